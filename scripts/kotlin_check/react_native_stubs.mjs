// Writes compile-only stubs of React Native's Android classes from its API dump (ReactAndroid.api): every
// class and member the dump lists, and nothing else, so code using a member React Native removed or renamed
// fails to compile against them. The dump keeps only erased JVM signatures; where React Native's own Kotlin
// source in node_modules declares the member, the stub takes its parameter names, defaults, nullability and
// written types from there (what Kotlin callers and overriders see). Java classes become Java stubs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readApiDump, referencedNames, splitDescriptor } from './api_dump.mjs';
import { readKotlinFile, leadingWords } from './kotlin_source.mjs';
import { skipGroup, splitTopLevel } from './kotlin_text.mjs';
import { filterJavaSource } from './java_source.mjs';

const PRIMITIVES = {
  I: 'kotlin.Int',
  J: 'kotlin.Long',
  Z: 'kotlin.Boolean',
  F: 'kotlin.Float',
  D: 'kotlin.Double',
  B: 'kotlin.Byte',
  S: 'kotlin.Short',
  C: 'kotlin.Char',
  V: 'kotlin.Unit',
};
const PRIMITIVE_ARRAYS = {
  I: 'kotlin.IntArray',
  J: 'kotlin.LongArray',
  Z: 'kotlin.BooleanArray',
  F: 'kotlin.FloatArray',
  D: 'kotlin.DoubleArray',
  B: 'kotlin.ByteArray',
  S: 'kotlin.ShortArray',
  C: 'kotlin.CharArray',
};
const JAVA_PRIMITIVES = {
  I: 'int',
  J: 'long',
  Z: 'boolean',
  F: 'float',
  D: 'double',
  B: 'byte',
  S: 'short',
  C: 'char',
  V: 'void',
};
const MAPPED = {
  'java/lang/Object': 'kotlin.Any',
  'java/lang/String': 'kotlin.String',
  'java/lang/CharSequence': 'kotlin.CharSequence',
  'java/lang/Integer': 'kotlin.Int',
  'java/lang/Long': 'kotlin.Long',
  'java/lang/Boolean': 'kotlin.Boolean',
  'java/lang/Double': 'kotlin.Double',
  'java/lang/Float': 'kotlin.Float',
  'java/lang/Short': 'kotlin.Short',
  'java/lang/Byte': 'kotlin.Byte',
  'java/lang/Character': 'kotlin.Char',
  'java/lang/Number': 'kotlin.Number',
  'java/lang/Throwable': 'kotlin.Throwable',
  'java/lang/Enum': 'kotlin.Enum<*>',
  'java/lang/Comparable': 'kotlin.Comparable<*>',
  'java/lang/annotation/Annotation': 'kotlin.Annotation',
  'java/util/List': 'kotlin.collections.List<*>',
  'java/util/Collection': 'kotlin.collections.Collection<*>',
  'java/util/Set': 'kotlin.collections.Set<*>',
  'java/lang/Iterable': 'kotlin.collections.Iterable<*>',
  'java/util/Iterator': 'kotlin.collections.Iterator<*>',
  'java/util/Map': 'kotlin.collections.Map<*, *>',
  'java/util/Map$Entry': 'kotlin.collections.Map.Entry<*, *>',
  'java/lang/Class': 'java.lang.Class<*>',
  'kotlin/jvm/functions/Function0': 'kotlin.jvm.functions.Function0<*>',
};
const KOTLIN_NAMES = {
  Any: 'kotlin.Any',
  Unit: 'kotlin.Unit',
  Nothing: 'kotlin.Nothing',
  String: 'kotlin.String',
  CharSequence: 'kotlin.CharSequence',
  Int: 'kotlin.Int',
  Long: 'kotlin.Long',
  Short: 'kotlin.Short',
  Byte: 'kotlin.Byte',
  Float: 'kotlin.Float',
  Double: 'kotlin.Double',
  Boolean: 'kotlin.Boolean',
  Char: 'kotlin.Char',
  Number: 'kotlin.Number',
  Array: 'kotlin.Array',
  IntArray: 'kotlin.IntArray',
  LongArray: 'kotlin.LongArray',
  FloatArray: 'kotlin.FloatArray',
  DoubleArray: 'kotlin.DoubleArray',
  ByteArray: 'kotlin.ByteArray',
  BooleanArray: 'kotlin.BooleanArray',
  CharArray: 'kotlin.CharArray',
  ShortArray: 'kotlin.ShortArray',
  Throwable: 'kotlin.Throwable',
  Exception: 'kotlin.Exception',
  RuntimeException: 'kotlin.RuntimeException',
  Enum: 'kotlin.Enum',
  Comparable: 'kotlin.Comparable',
  Pair: 'kotlin.Pair',
  Triple: 'kotlin.Triple',
  Lazy: 'kotlin.Lazy',
  Annotation: 'kotlin.Annotation',
  Function: 'kotlin.Function',
  List: 'kotlin.collections.List',
  MutableList: 'kotlin.collections.MutableList',
  Map: 'kotlin.collections.Map',
  MutableMap: 'kotlin.collections.MutableMap',
  Set: 'kotlin.collections.Set',
  MutableSet: 'kotlin.collections.MutableSet',
  Collection: 'kotlin.collections.Collection',
  MutableCollection: 'kotlin.collections.MutableCollection',
  Iterable: 'kotlin.collections.Iterable',
  Iterator: 'kotlin.collections.Iterator',
  ArrayList: 'kotlin.collections.ArrayList',
  HashMap: 'kotlin.collections.HashMap',
  HashSet: 'kotlin.collections.HashSet',
  LinkedHashMap: 'kotlin.collections.LinkedHashMap',
  Sequence: 'kotlin.sequences.Sequence',
  Runnable: 'java.lang.Runnable',
  Class: 'java.lang.Class',
  Thread: 'java.lang.Thread',
  Void: 'java.lang.Void',
  AutoCloseable: 'java.lang.AutoCloseable',
  StringBuilder: 'kotlin.text.StringBuilder',
  IllegalStateException: 'kotlin.IllegalStateException',
  IllegalArgumentException: 'kotlin.IllegalArgumentException',
};
// Android classes React Native's views extend, for their placeholders (their own superclasses are left out)
const PLACEHOLDER_SUPERCLASSES = {
  'android/widget/ScrollView': 'android/widget/FrameLayout',
  'android/widget/HorizontalScrollView': 'android/widget/FrameLayout',
  'android/widget/TextView': 'android/view/View',
  'android/widget/EditText': 'android/widget/TextView',
  'android/widget/ImageView': 'android/view/View',
  'androidx/appcompat/widget/AppCompatTextView': 'android/widget/TextView',
  'androidx/appcompat/widget/AppCompatEditText': 'android/widget/EditText',
  'androidx/drawerlayout/widget/DrawerLayout': 'android/view/ViewGroup',
  'androidx/swiperefreshlayout/widget/SwipeRefreshLayout': 'android/view/ViewGroup',
  'com/facebook/drawee/view/GenericDraweeView': 'android/widget/ImageView',
  'androidx/fragment/app/DialogFragment': 'androidx/fragment/app/Fragment',
  'android/app/Service': 'android/content/ContextWrapper',
};
const SKIPPED_MEMBER = /\$|^<clinit>$/;
const JAVA_GENERIC_ARITY = {
  'java/util/ArrayList': 1,
  'java/util/HashMap': 2,
  'java/util/HashSet': 1,
  'java/util/LinkedHashMap': 2,
  'java/util/LinkedList': 1,
  'java/util/Queue': 1,
  'java/util/Deque': 1,
  'java/util/Optional': 1,
  'java/util/Comparator': 1,
  'java/util/Enumeration': 1,
  'java/util/concurrent/ConcurrentHashMap': 2,
  'java/util/concurrent/CopyOnWriteArrayList': 1,
  'java/util/concurrent/Callable': 1,
  'java/util/concurrent/Future': 1,
  'java/util/concurrent/BlockingQueue': 1,
  'java/lang/ref/WeakReference': 1,
  'java/lang/ref/SoftReference': 1,
  'java/lang/ThreadLocal': 1,
  'java/util/function/Consumer': 1,
  'java/util/function/Supplier': 1,
  'java/util/function/Function': 2,
  'java/util/function/Predicate': 1,
  'java/util/function/BiFunction': 3,
  'kotlin/Lazy': 1,
  'kotlin/Pair': 2,
  'kotlin/Triple': 3,
  'kotlin/jvm/functions/Function0': 1,
  'kotlin/sequences/Sequence': 1,
  'kotlin/reflect/KClass': 1,
  'kotlin/enums/EnumEntries': 1,
};

const fqName = (internal) => internal.replace(/\//g, '.').replace(/\$/g, '.');
const topLevelOf = (internal) => internal.split('$')[0];
const simpleNameOf = (internal) => internal.split(/[/$]/).at(-1);
const capitalize = (s) => s[0].toUpperCase() + s.slice(1);
const decapitalize = (s) =>
  /^[A-Z]{2}/.test(s) ? s.replace(/^[A-Z]+(?=[A-Z][a-z]|$)/, (m) => m.toLowerCase()) : s[0].toLowerCase() + s.slice(1);

/** The classes of the Java stub sources kept in the repository: internal name -> { interface, constructors }. */
export function readJavaStubs(files) {
  const classes = new Map();
  for (const { text } of files) {
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(text)?.[1] ?? '';
    const stack = [];
    let depth = 0;
    const pattern = /\b(class|interface|enum|@interface)\s+(\w+)|[{}]/g;
    for (const match of text.matchAll(pattern)) {
      if (match[0] === '{') depth++;
      else if (match[0] === '}') {
        depth--;
        while (stack.length && stack.at(-1).depth > depth) stack.pop();
      } else {
        const outer = stack.at(-1);
        const internal = outer ? `${outer.internal}$${match[2]}` : `${pkg.replace(/\./g, '/')}/${match[2]}`;
        const constructors = [
          ...text.matchAll(new RegExp(`\\b(?:public|protected)\\s+${match[2]}\\s*\\(([^)]*)\\)`, 'g')),
        ].map((found) => splitTopLevel(found[1]).length);
        const methods = new Set([...text.matchAll(/(\w+)\s*\(/g)].map((found) => found[1]));
        const header = new RegExp(`\\b${match[2]}\\b(?:<[^>]*>)?\\s+extends\\s+([\\w.]+)`).exec(
          text.slice(match.index),
        );
        const imports = new Map(
          [...text.matchAll(/^import\s+([\w.]+\.(\w+))\s*;/gm)].map((found) => [found[2], found[1]]),
        );
        const superName = header?.[1];
        const superInternal =
          superName &&
          (superName.includes('.') ? superName : (imports.get(superName) ?? `${pkg}.${superName}`)).replace(/\./g, '/');
        classes.set(internal, {
          interface: match[1] !== 'class' && match[1] !== 'enum',
          constructors,
          methods,
          superclass: superInternal,
        });
        stack.push({ internal, depth: depth + 1 });
      }
    }
  }
  return classes;
}

/** The source declaration among `candidates` whose parameters best match the erased descriptors. */
function pickSource(candidates, descriptors, list = (c) => c.parameters, receiver = () => null, used = null) {
  let best = null;
  let bestScore = -1;
  for (const candidate of candidates) {
    if (used?.has(candidate)) continue;
    const params = [...(receiver(candidate) ? [{ type: receiver(candidate) }] : []), ...list(candidate)];
    if (params.length !== descriptors.length) continue;
    let score = 0;
    params.forEach((p, i) => {
      const written = p.type.replace(/<.*$/s, '').replace(/[?\s]/g, '').split('.').at(-1);
      const d = descriptors[i];
      const simple = d.startsWith('L') ? d.slice(1, -1).split(/[/$]/).at(-1) : d;
      const mapped = {
        I: 'Int',
        J: 'Long',
        Z: 'Boolean',
        F: 'Float',
        D: 'Double',
        B: 'Byte',
        S: 'Short',
        C: 'Char',
        Object: 'Any',
        Integer: 'Int',
      };
      if (
        written === simple ||
        mapped[simple] === written ||
        (simple === 'List' && written.endsWith('List')) ||
        (simple === 'Map' && written.endsWith('Map')) ||
        (/^Function\d+$/.test(simple) && p.type.includes('->'))
      )
        score++;
    });
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  if (best && used) used.add(best);
  return best;
}

/** Every Kotlin source of React Native, by internal class name. */
function indexSources(sourceRoot) {
  const kotlin = new Map();
  const java = new Set();
  const files = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.java')) java.add(path.slice(sourceRoot.length + 1, -'.java'.length));
      else if (entry.name.endsWith('.kt')) {
        const parsed = readKotlinFile(readFileSync(path, 'utf8'));
        const internalPackage = parsed.packageName.replace(/\./g, '/');
        files.set(`${internalPackage}/${entry.name.slice(0, -3)}Kt`, parsed);
        for (const item of parsed.classes) {
          const chain = [];
          for (let at = item; at; at = at.outer) chain.unshift(at.name);
          kotlin.set(`${internalPackage}/${chain.join('$')}`, { file: parsed, header: item });
        }
      }
    }
  };
  if (existsSync(sourceRoot)) walk(sourceRoot);
  return { kotlin, java, facades: files };
}

export function generateReactNativeStubs({ apiText, sourceRoot, javaStubs, heal = new Map() }) {
  const api = readApiDump(apiText);
  for (const [name, cls] of api)
    if (cls.words.has('synthetic') || /\$(DefaultImpls|WhenMappings)$/.test(name)) api.delete(name);
  const sources = indexSources(sourceRoot);
  const isJava = (internal) =>
    sources.java.has(topLevelOf(internal)) || (!sources.kotlin.has(internal) && /\/viewmanagers\//.test(internal));
  const typeParameterCount = (internal) => sources.kotlin.get(internal)?.header.typeParameters?.length ?? 0;

  // external classes the dump mentions that neither the JDK, Kotlin nor the repository's stubs provide
  const placeholders = new Map();
  const interfacesByUse = new Set();
  for (const cls of api.values()) {
    const source = sources.kotlin.get(cls.name);
    cls.supertypes.forEach((name, index) => {
      const writtenAsClass = source?.header.supertypes.some(
        (s) =>
          /\)\s*$/.test(s) &&
          s
            .replace(/[<(].*/s, '')
            .trim()
            .endsWith(simpleNameOf(name)),
      );
      if (cls.words.has('interface') || index > 0 || (!writtenAsClass && !isJava(cls.name))) interfacesByUse.add(name);
      else interfacesByUse.delete(name);
    });
  }
  const known = (internal) => api.has(internal) || javaStubs.has(internal) || /^(java|kotlin)\//.test(internal);
  const addPlaceholder = (internal) => {
    if (known(internal) || placeholders.has(internal)) return;
    const outer = internal.includes('$') ? internal.slice(0, internal.lastIndexOf('$')) : null;
    if (outer && (javaStubs.has(topLevelOf(internal)) || api.has(topLevelOf(internal)))) return;
    if (outer) addPlaceholder(outer);
    placeholders.set(internal, { interface: interfacesByUse.has(internal) && !PLACEHOLDER_SUPERCLASSES[internal] });
  };
  for (const [name, superclass] of Object.entries(PLACEHOLDER_SUPERCLASSES)) {
    addPlaceholder(name);
    addPlaceholder(superclass);
  }
  for (const cls of api.values()) {
    cls.supertypes.forEach(addPlaceholder);
    for (const member of cls.members) referencedNames(member.descriptor).forEach(addPlaceholder);
  }
  const exists = (internal) => api.has(internal) || javaStubs.has(internal) || placeholders.has(internal);

  /** Kotlin text of an erased descriptor type. */
  const erased = (descriptor, nullable) => {
    const q = nullable ? '?' : '';
    if (PRIMITIVES[descriptor]) return PRIMITIVES[descriptor];
    if (descriptor.startsWith('[')) {
      const inner = descriptor.slice(1);
      return (PRIMITIVE_ARRAYS[inner] ?? `kotlin.Array<${erased(inner, true)}>`) + q;
    }
    const internal = descriptor.slice(1, -1);
    if (MAPPED[internal]) return MAPPED[internal] + q;
    const fn = /^kotlin\/jvm\/functions\/Function(\d+)$/.exec(internal);
    if (fn)
      return `kotlin.jvm.functions.Function${fn[1]}<${Array(Number(fn[1]) + 1)
        .fill('*')
        .join(', ')}>${q}`;
    const count = JAVA_GENERIC_ARITY[internal] ?? typeParameterCount(internal);
    return fqName(internal) + (count ? `<${Array(count).fill('*').join(', ')}>` : '') + q;
  };

  /** Resolves a written Kotlin type to fully qualified text, or throws when a name is not known. */
  const resolver = (file, owner, extraTypeParameters = []) => {
    const typeParameters = new Set(extraTypeParameters);
    for (let at = owner; at; at = at.outer)
      for (const tp of at.typeParameters ?? []) typeParameters.add(leadingWords(tp).rest.split(/[\s:]/)[0]);
    const internalPackage = file.packageName.replace(/\./g, '/');
    const ownerChain = [];
    for (let at = owner; at; at = at.outer) ownerChain.unshift(at.name);
    const resolveName = (written) => {
      const [first, ...more] = written.split('.');
      const nest = (base) => (more.length ? `${base}$${more.join('$')}` : base);
      if (typeParameters.has(first) && more.length === 0) return { text: first, generic: true };
      for (let n = ownerChain.length; n > 0; n--) {
        const candidate = nest(`${internalPackage}/${ownerChain.slice(0, n).join('$')}$${first}`);
        if (exists(candidate)) return { internal: candidate };
      }
      if (file.imports.has(first)) {
        const imported = file.imports.get(first).replace(/\./g, '/');
        for (const candidate of [nest(imported), nest(imported.replace(/\/(\w+)$/, '$$$1'))])
          if (exists(candidate) || /^(java|kotlin)\//.test(candidate)) return { internal: candidate };
      }
      if (exists(nest(`${internalPackage}/${first}`))) return { internal: nest(`${internalPackage}/${first}`) };
      if (KOTLIN_NAMES[first] && more.length === 0) return { text: KOTLIN_NAMES[first] };
      for (const star of file.starImports) {
        const candidate = nest(`${star.replace(/\./g, '/')}/${first}`);
        if (exists(candidate)) return { internal: candidate };
      }
      const qualified = written.replace(/\./g, '/');
      for (let cut = qualified.length; cut > 0; cut = qualified.lastIndexOf('/', cut - 1)) {
        const candidate = qualified.slice(0, cut) + qualified.slice(cut).replace(/\//g, '$');
        if (exists(candidate)) return { internal: candidate };
      }
      throw new Error(`unknown type ${written}`);
    };
    const resolve = (text) => {
      let t = text.trim();
      const { rest } = leadingWords(t);
      t = rest;
      if (t.startsWith('suspend')) throw new Error('suspend type');
      let nullable = false;
      if (t.endsWith('?')) {
        nullable = true;
        t = t.slice(0, -1).trim();
      }
      const q = nullable ? '?' : '';
      // function types: `(A, B) -> C`, `R.(A) -> C`
      const arrow = topLevelArrow(t);
      if (arrow >= 0) {
        const left = t.slice(0, arrow).trim();
        const result = resolve(t.slice(arrow + 2));
        const open = left.lastIndexOf('(');
        if (open < 0 || !left.endsWith(')')) throw new Error(`function type ${t}`);
        const receiver = left.slice(0, open).trim().replace(/\.$/, '');
        const params = splitTopLevel(left.slice(open + 1, -1)).map((p) =>
          resolve(p.includes(':') ? p.slice(p.indexOf(':') + 1) : p),
        );
        const fn = `${receiver ? `${resolve(receiver)}.` : ''}(${params.join(', ')}) -> ${result}`;
        return nullable ? `(${fn})?` : fn;
      }
      if (t.startsWith('(') && skipGroup(t, 0) === t.length) return `(${resolve(t.slice(1, -1))})${q}`;
      const lt = t.indexOf('<');
      const base = lt < 0 ? t : t.slice(0, lt);
      if (!/^[\w.]+$/.test(base)) throw new Error(`type ${t}`);
      const found = resolveName(base);
      let args = '';
      if (lt >= 0) {
        const parts = splitTopLevel(t.slice(lt + 1, t.lastIndexOf('>')));
        args = `<${parts.map((p) => (p === '*' ? '*' : /^(in|out)\s/.test(p) ? `${p.split(/\s/)[0]} ${resolve(p.replace(/^(in|out)\s+/, ''))}` : resolve(p))).join(', ')}>`;
        if (
          found.internal &&
          !found.text &&
          !/^(java|kotlin)\//.test(found.internal) &&
          typeParameterCount(found.internal) !== parts.length &&
          !isJava(found.internal)
        )
          throw new Error(`type arguments of ${base}`);
      } else if (found.internal && typeParameterCount(found.internal) > 0) {
        throw new Error(`raw ${base}`);
      }
      return (found.text ?? fqName(found.internal)) + args + q;
    };
    return resolve;
  };

  const files = [];
  const state = (id) => heal.get(id) ?? 0; // 0: as written in the source, 1: erased, 2: left out

  /** One parameter list from the source where its arity matches, else from the descriptor. */
  const parameterList = (id, descriptorParameters, written, resolve, { defaults }) => {
    const useSource = written && state(id) === 0;
    return descriptorParameters.map((descriptor, index) => {
      const source = written?.[index];
      const name = source?.name ?? `p${index}`;
      const sourceNullable = source ? /\?\s*$/.test(source.type) : true;
      let type = null;
      if (useSource && source) {
        try {
          type = resolve(source.type);
        } catch {
          type = null;
        }
      }
      if (type === null) {
        type = source?.vararg
          ? erased(descriptor.slice(1), false)
          : erased(descriptor, !PRIMITIVES[descriptor] && sourceNullable);
        if (source?.vararg && type.startsWith('kotlin.Array<')) type = type.slice('kotlin.Array<'.length, -1);
      }
      return `${source?.vararg ? 'vararg ' : ''}${escapeName(name)}: ${type}${defaults && source?.hasDefault ? ' = TODO()' : ''}`;
    });
  };

  /** Lines of one Kotlin class (and its nested classes), each declaration tagged with its heal id. */
  const kotlinClass = (cls, indent, out) => {
    const source = sources.kotlin.get(cls.name);
    const file = source?.file ?? {
      packageName: fqName(cls.name).split('.').slice(0, -1).join('.'),
      imports: new Map(),
      starImports: [],
      functions: [],
      properties: [],
      constructors: [],
    };
    const header = source?.header;
    const resolve = resolver(file, header ?? null);
    const isInterface = cls.words.has('interface');
    const isAnnotation = cls.words.has('annotation');
    const isEnum = cls.supertypes[0] === 'java/lang/Enum';
    // an enum's abstract members are implemented by its entries' bodies, which a stub does not have
    const members = cls.members
      .filter((m) => !m.words.has('synthetic') && !SKIPPED_MEMBER.test(m.name))
      .map((m) =>
        isEnum && m.words.has('abstract') ? { ...m, words: new Set([...m.words].filter((w) => w !== 'abstract')) } : m,
      );
    const companionName = `${cls.name}$Companion`;
    const hasCompanion = members.some((m) => m.kind === 'field' && m.name === 'Companion' && m.words.has('static'));
    const isObject =
      members.some((m) => m.kind === 'field' && m.name === 'INSTANCE' && m.words.has('static')) &&
      !members.some((m) => m.name === '<init>');
    const isCompanion = cls.name.endsWith('$Companion');
    const simple = simpleNameOf(cls.name);
    const pad = '  '.repeat(indent);
    const written = (m) => (m.visibility === 'protected' ? 'protected ' : '');
    const own = (list) => list.filter((item) => item.owner === header);
    const usedSource = new Set();

    let keyword;
    if (isCompanion) keyword = 'companion object';
    else if (isObject) keyword = `object ${simple}`;
    else if (isAnnotation) keyword = `annotation class ${simple}`;
    else if (isEnum) keyword = `enum class ${simple}`;
    else if (isInterface) {
      const abstractMembers = members.filter((m) => m.kind === 'fun' && m.words.has('abstract'));
      const single =
        abstractMembers.length === 1 &&
        !(file.properties ?? []).some(
          (p) =>
            p.owner === header &&
            /^(get|is)/.test(abstractMembers[0].name) &&
            abstractMembers[0].name.toLowerCase().endsWith(p.name.toLowerCase()),
        );
      keyword = `${header?.isFunInterface && single ? 'fun ' : ''}interface ${simple}`;
    } else
      keyword = `${state(`${cls.name}#abstract`) || cls.words.has('abstract') ? 'abstract ' : cls.words.has('final') ? '' : 'open '}${header?.words.includes('inner') ? 'inner ' : ''}class ${simple}`;
    const typeParameters =
      !isCompanion && !isObject && header?.typeParameters
        ? `<${header.typeParameters
            .map((tp) => {
              const { words, rest } = leadingWords(tp);
              const [name, bound] = rest.split(':').map((s) => s.trim());
              let b = '';
              if (bound)
                try {
                  b = `: ${resolve(bound)}`;
                } catch {
                  b = '';
                }
              return `${words.filter((w) => w === 'in' || w === 'out' || w === 'reified').join(' ')} ${name}${b}`.trim();
            })
            .join(', ')}>`
        : '';

    // supertypes: written ones where they resolve, else the dump's erased ones
    const superclassOf = [];
    const supertypes = cls.supertypes
      .filter(
        (s) =>
          s !== 'java/lang/Enum' &&
          s !== 'java/lang/annotation/Annotation' &&
          !s.startsWith('kotlin/jvm/internal/markers'),
      )
      .map((internal) => {
        const id = `${cls.name}:${internal}`;
        if (state(id) >= 2) return null;
        const writtenSuper = header?.supertypes.find(
          (s) =>
            s
              .replace(/[<(].*/s, '')
              .trim()
              .split('.')
              .at(-1) === simpleNameOf(internal),
        );
        let text = null;
        if (writtenSuper && state(id) === 0) {
          try {
            text = resolve(writtenSuper.replace(/\(.*\)\s*$/s, '').replace(/\s+by\s+.*$/s, ''));
          } catch {
            text = null;
          }
        }
        if (text === null) {
          const count = typeParameterCount(internal);
          if (count > 0) text = fqName(internal) + `<${Array(count).fill('kotlin.Any').join(', ')}>`;
          else text = erased(`L${internal};`, false).replace(/<[^>]*>$/, (m) => m.replace(/\*/g, 'kotlin.Any'));
        }
        const isClass = api.has(internal)
          ? !api.get(internal).words.has('interface')
          : javaStubs.has(internal)
            ? !javaStubs.get(internal).interface
            : placeholders.has(internal)
              ? !placeholders.get(internal).interface
              : /^java\/lang\/(RuntimeException|Exception|Throwable|Thread)$|^java\/net\/CookieHandler$/.test(internal);
        if (isClass) superclassOf.push(internal);
        return { id, text: isClass && (isObject || isCompanion || isEnum) ? `${text}(${superArgs(internal)})` : text };
      })
      .filter(Boolean);
    const superclass = superclassOf[0];

    out.push({
      id: `${cls.name}#header`,
      text: `${pad}${cls.visibility === 'protected' ? 'protected ' : ''}${keyword}${typeParameters}${supertypes.length ? ' :' : ''}`,
    });
    supertypes.forEach((s, i) =>
      out.push({ id: s.id, text: `${pad}    ${s.text}${i < supertypes.length - 1 ? ',' : ''}` }),
    );
    out.push({ id: `${cls.name}#header`, text: `${pad}{` });

    if (isEnum) {
      const entries = members.filter(
        (m) => m.kind === 'field' && m.words.has('static') && m.descriptor === `L${cls.name};`,
      );
      out.push({ id: `${cls.name}#entries`, text: `${pad}  ${entries.map((m) => escapeName(m.name)).join(', ')};` });
    }

    // constructors
    if (!isInterface && !isObject && !isCompanion && !isAnnotation) {
      const ctors = members.filter((m) => m.name === '<init>' && !m.descriptor.includes('DefaultConstructorMarker'));
      const sourceCtors = [
        ...(header?.parameters ? [{ parameters: header.parameters.filter(Boolean) }] : []),
        ...own(file.constructors ?? []),
      ];
      let emitted = 0;
      for (const ctor of ctors) {
        const id = `${cls.name}.<init>${ctor.descriptor}`;
        if (state(id) >= 2) continue;
        const { parameters } = splitDescriptor(ctor.descriptor);
        const match = pickSource(sourceCtors, parameters, undefined, undefined, usedSource);
        const shorter = sourceCtors.find(
          (c) =>
            c.parameters.length > parameters.length &&
            c.parameters.length - c.parameters.filter((p) => p.hasDefault).length <= parameters.length &&
            ctors.some((o) => splitDescriptor(o.descriptor).parameters.length === c.parameters.length),
        );
        if (!match && shorter) continue; // an @JvmOverloads shadow of a longer constructor with defaults
        const params = parameterList(id, parameters, match?.parameters, resolve, { defaults: true });
        const delegation = superclass && !isEnum ? ` : super(${superArgs(superclass, state(`${id}#super`))})` : '';
        out.push({ id, text: `${pad}  ${written(ctor)}constructor(${params.join(', ')})${delegation}` });
        emitted++;
      }
      if (emitted === 0 && !isEnum)
        out.push({
          id: `${cls.name}#private-constructor`,
          text: `${pad}  private constructor()${superclass ? ` : super(${superArgs(superclass, 1)})` : ''}`,
        });
    }
    if (isAnnotation) {
      // annotation parameters come from the source's primary constructor
      out.pop();
      out.pop();
      const params = (header?.parameters ?? []).filter(Boolean).map((p) => {
        let type;
        try {
          type = resolve(p.type);
        } catch {
          type = 'kotlin.String';
        }
        return `val ${escapeName(p.name)}: ${type}${p.hasDefault ? ` = ${annotationDefault(type)}` : ''}`;
      });
      const line = out.at(-1)?.id === `${cls.name}#header` ? null : null;
      void line;
      out.push({ id: `${cls.name}#header`, text: `${pad}${keyword}(${params.join(', ')})` });
      out.push({ id: `${cls.name}#header`, text: `${pad}{` });
    }

    // properties: getters (and setters) of Kotlin properties
    const sourceFunctions = own(file.functions ?? []).filter((f) => f.member);
    const sourceProperties = own(file.properties ?? []);
    const handled = new Set();
    const staticHere = (m) => m.words.has('static') && !isObject;
    const instanceMembers = members.filter((m) => !staticHere(m) || isObject);
    for (const m of instanceMembers) {
      if (m.kind !== 'fun' || m.name === '<init>' || isAnnotation) continue;
      const { parameters, returns } = splitDescriptor(m.descriptor);
      const getter = /^(get|is)([A-Z_]\w*)$/.exec(m.name);
      let property = null;
      if (parameters.length === 0) {
        const candidates = getter ? [decapitalize(getter[2]), getter[2], m.name] : [m.name];
        property = sourceProperties.find((p) => candidates.includes(p.name) && !p.receiver);
        if (property && sourceFunctions.some((f) => f.name === m.name && f.parameters.length === 0)) property = null;
        if (!property && getter && !sourceFunctions.some((f) => f.name === m.name) && !isJava(cls.name) && !source)
          property = {
            name: getter[1] === 'is' ? m.name : decapitalize(getter[2]),
            kind: 'val',
            type: null,
            words: [],
          };
        // a getter overriding a supertype's property is that property
        const inheritedProperty =
          !sourceFunctions.some((f) => f.name === m.name) && inheritedPropertyOf(cls.name, m.name);
        if (inheritedProperty && (!property || !property.type))
          property = { ...inheritedProperty, words: ['override'] };
      }
      if (!property || state(`${cls.name}.${m.name}#name`) >= 2) continue;
      propertySignatures.set(`${cls.name}.${m.name}`, {
        name: property.name,
        kind: property.kind,
        resolvedType: property.resolvedType,
      });
      const id = `${cls.name}.${property.name}`;
      handled.add(m);
      if (state(id) >= 2) continue;
      const setter = instanceMembers.find(
        (o) =>
          o.kind === 'fun' &&
          o.name === `set${capitalize(property.name.replace(/^is(?=[A-Z])/, ''))}` &&
          splitDescriptor(o.descriptor).parameters.length === 1,
      );
      if (setter) handled.add(setter);
      const mutable = property.kind === 'var' || property.words.includes('lateinit') || Boolean(setter);
      let type = property.resolvedType ?? null;
      if (!type && property.type && state(id) === 0)
        try {
          type = resolve(property.type);
        } catch {
          type = null;
        }
      if (type === null) type = erased(returns, property.type ? /\?\s*$/.test(property.type) : false);
      propertySignatures.get(`${cls.name}.${m.name}`).resolvedType = type;
      propertySignatures.get(`${cls.name}.${m.name}`).kind = mutable ? 'var' : 'val';
      const modality = memberModality(m, cls, isInterface, property.words, state(`${id}#override`));
      const body = m.words.has('abstract')
        ? ''
        : `\n${pad}    get() = TODO()${mutable ? `\n${pad}    set(value) {}` : ''}`;
      out.push({
        id,
        text: `${pad}  ${written(m)}${modality}${mutable ? 'var' : 'val'} ${escapeName(property.name)}: ${type}${body}`,
      });
    }

    // fields: constants and @JvmField properties
    const fieldOwner = isCompanion ? api.get(cls.name.slice(0, -'$Companion'.length)) : isObject ? cls : null;
    const fields = [
      ...members.filter((m) => m.kind === 'field' && !m.words.has('static')),
      ...(fieldOwner
        ? fieldOwner.members.filter(
            (m) =>
              m.kind === 'field' &&
              m.words.has('static') &&
              !['INSTANCE', 'Companion'].includes(m.name) &&
              // an enum's entries are the enum's own, not its companion's
              !(fieldOwner.supertypes[0] === 'java/lang/Enum' && m.descriptor === `L${fieldOwner.name};`),
          )
        : []),
    ];
    for (const f of isAnnotation ? [] : fields) {
      const id = `${cls.name}.${f.name}@field`;
      if (state(id) >= 2) continue;
      const isConst =
        f.words.has('static') &&
        f.words.has('final') &&
        (PRIMITIVES[f.descriptor] || f.descriptor === 'Ljava/lang/String;');
      if (isConst)
        out.push({
          id,
          text: `${pad}  ${written(f)}const val ${escapeName(f.name)}: ${erased(f.descriptor, false)} = ${constantValue(f.descriptor)}`,
        });
      else
        out.push({
          id,
          text: `${pad}  @JvmField ${written(f)}${f.words.has('final') ? 'val' : 'var'} ${escapeName(f.name)}: ${erased(f.descriptor, !PRIMITIVES[f.descriptor])} = TODO()`,
        });
    }

    // functions
    const seen = new Set();
    for (const m of instanceMembers) {
      if (m.kind !== 'fun' || m.name === '<init>' || handled.has(m)) continue;
      if (isEnum && ['values', 'valueOf', 'getEntries'].includes(m.name)) continue;
      if (isAnnotation) continue;
      const { parameters, returns } = splitDescriptor(m.descriptor);
      const id = `${cls.name}.${m.name}${m.descriptor}`;
      if (state(id) >= 2 || state(`${cls.name}.${m.name}#name`) >= 2 || seen.has(`${m.name}${parameters.join('')}`))
        continue;
      seen.add(`${m.name}${parameters.join('')}`);
      const candidates = sourceFunctions.filter((f) => f.name === m.name);
      const match = pickSource(
        candidates,
        parameters,
        (f) => f.parameters,
        (f) => f.receiver,
        usedSource,
      );
      const longer = candidates.find(
        (f) =>
          f.parameters.length > parameters.length &&
          f.parameters.length - f.parameters.filter((p) => p.hasDefault).length <= parameters.length &&
          instanceMembers.some(
            (o) => o.name === m.name && splitDescriptor(o.descriptor).parameters.length === f.parameters.length,
          ),
      );
      if (!match && longer) continue;
      out.push({
        id,
        text: `${pad}  ${functionText(
          m,
          cls,
          match,
          parameters,
          returns,
          isInterface,
          resolver(
            file,
            header ?? null,
            (match?.typeParameters ?? []).map((tp) => leadingWords(tp).rest.split(/[\s:]/)[0]),
          ),
          id,
        )}`,
      });
    }

    // nested classes and the companion
    for (const nested of api.values()) {
      if (!nested.name.startsWith(`${cls.name}$`) || nested.name.slice(cls.name.length + 1).includes('$')) continue;
      if (nested.name === companionName && !hasCompanion) continue;
      kotlinClass(nested, indent + 1, out);
    }
    if (hasCompanion && !api.has(companionName)) {
      kotlinClass(
        { name: companionName, visibility: 'public', words: new Set(['final']), supertypes: [], members: [] },
        indent + 1,
        out,
      );
    }
    out.push({ id: `${cls.name}#header`, text: `${pad}}` });
  };

  function functionText(m, cls, match, parameters, returns, isInterface, resolve, id) {
    const useSource = match && state(id) === 0;
    const receiverDescriptor = match?.receiver ? parameters[0] : null;
    const rest = match?.receiver ? parameters.slice(1) : parameters;
    let receiver = '';
    if (receiverDescriptor) {
      let r = null;
      if (useSource)
        try {
          r = resolve(match.receiver);
        } catch {
          r = null;
        }
      receiver = `${r ?? erased(receiverDescriptor, false)}.`;
    }
    const modality = memberModality(m, cls, isInterface, match?.words ?? [], state(`${id}#override`));
    const overriding = modality.includes('override');
    let params = parameterList(id, rest, match?.parameters, resolve, { defaults: Boolean(match) && !overriding });
    let ret = null;
    if (useSource && match.returnType)
      try {
        ret = resolve(match.returnType);
      } catch {
        ret = null;
      }
    if (ret === null) ret = erased(returns, match?.returnType ? /\?\s*$/.test(match.returnType) : false);
    const key = (internal) => `${internal}.${m.name}${m.descriptor}`;
    if (!match && overriding && state(id) === 0) {
      // an override the source reader did not find takes the overridden member's stub signature
      const inherited = inheritedSignature(cls.name, m.name, m.descriptor);
      if (inherited) ({ params, ret } = inherited);
    }
    signatures.set(key(cls.name), { params: params.map((p) => p.replace(/ = TODO\(\)$/, '')), ret });
    let typeParameters = '';
    if (useSource && match.typeParameters) {
      typeParameters = `<${match.typeParameters
        .map((tp) => {
          const { words, rest: r } = leadingWords(tp);
          const [name, bound] = r.split(':').map((s) => s.trim());
          let b = '';
          if (bound)
            try {
              b = `: ${resolve(bound)}`;
            } catch {
              b = '';
            }
          return `${words.includes('reified') ? '' : ''}${name}${b}`;
        })
        .join(', ')}> `;
    }
    const operator = match?.words.includes('operator') ? 'operator ' : '';
    const infix = match?.words.includes('infix') ? 'infix ' : '';
    const body = m.words.has('abstract') ? '' : ' = TODO()';
    const staticMark = m.words.has('static') && !cls.name.endsWith('Kt') ? '@JvmStatic ' : '';
    return `${staticMark}${m.visibility === 'protected' ? 'protected ' : ''}${modality}${operator}${infix}fun ${typeParameters}${receiver}${escapeName(m.name)}(${params.join(', ')}): ${ret}${body}`;
  }

  const signatures = new Map();
  const propertySignatures = new Map();
  function inheritedPropertyOf(internal, getterName, seen = new Set()) {
    for (const s of api.get(internal)?.supertypes ?? []) {
      if (seen.has(s)) continue;
      seen.add(s);
      const found = propertySignatures.get(`${s}.${getterName}`) ?? inheritedPropertyOf(s, getterName, seen);
      if (found) return found;
    }
    return null;
  }
  function inheritedSignature(internal, name, descriptor, seen = new Set()) {
    for (const s of api.get(internal)?.supertypes ?? []) {
      if (seen.has(s)) continue;
      seen.add(s);
      const found = signatures.get(`${s}.${name}${descriptor}`) ?? inheritedSignature(s, name, descriptor, seen);
      if (found) return found;
    }
    return null;
  }

  /** Whether a supertype of `internal` declares a member of this JVM name and arity (or may: the JDK's). */
  function inherits(internal, name, arity, seen = new Set()) {
    for (const s of api.get(internal)?.supertypes ?? []) {
      if (seen.has(s)) continue;
      seen.add(s);
      const superApi = api.get(s);
      if (superApi) {
        if (
          superApi.members.some(
            (o) =>
              o.kind === 'fun' &&
              o.name === name &&
              !o.words.has('static') &&
              splitDescriptor(o.descriptor).parameters.length === arity,
          )
        )
          return true;
        if (inherits(s, name, arity, seen)) return true;
      } else if (javaStubs.has(s) || placeholders.has(s)) {
        // a repository stub or a placeholder: its own methods, then its superclass's
        for (let at = s; at; at = javaStubs.get(at)?.superclass ?? PLACEHOLDER_SUPERCLASSES[at]) {
          if (javaStubs.get(at)?.methods.has(name)) return true;
          if (at.startsWith('java/')) return 'maybe';
        }
      } else if (s.startsWith('java/') && s !== 'java/lang/Object') return 'maybe';
    }
    return false;
  }

  function memberModality(m, cls, isInterface, words, overrideFlip) {
    const arity = m.kind === 'fun' ? splitDescriptor(m.descriptor).parameters.length : 0;
    const found = m.words.has('static') ? false : inherits(cls.name, m.name, arity);
    if ((m.name === 'equals' && arity === 1) || ((m.name === 'hashCode' || m.name === 'toString') && arity === 0))
      return cls.words.has('final') || m.words.has('final')
        ? 'override '
        : isInterface
          ? 'override '
          : m.words.has('abstract')
            ? 'override abstract '
            : 'override ';
    let override =
      found === true ||
      (words.includes('override') && (found === 'maybe' || ['toString', 'equals', 'hashCode'].includes(m.name)));
    if (overrideFlip === 1) override = !override;
    if (overrideFlip === 2) override = true;
    if (isInterface) return `${override ? 'override ' : ''}`;
    if (m.words.has('abstract')) return `${override ? 'override ' : ''}abstract `;
    if (cls.words.has('final') || m.words.has('static')) return override ? 'override ' : '';
    if (m.words.has('final')) return override ? 'final override ' : '';
    return override ? 'override ' : 'open ';
  }

  function superArgs(internal, level = 0) {
    const cls = api.get(internal);
    let counts;
    if (cls) {
      const ctors = cls.members
        .filter(
          (m) => m.name === '<init>' && !m.words.has('synthetic') && !m.descriptor.includes('DefaultConstructorMarker'),
        )
        .map((m) => splitDescriptor(m.descriptor).parameters);
      if (ctors.length === 0) return '';
      const fewest = ctors.sort((a, b) => a.length - b.length)[0];
      return fewest.map((d) => (level === 0 ? `TODO() as ${erased(d, false)}` : 'TODO()')).join(', ');
    }
    counts = javaStubs.get(internal)?.constructors ?? [0];
    const fewest = counts.length ? Math.min(...counts) : 0;
    return Array(fewest).fill('TODO()').join(', ');
  }

  // Kotlin classes, one file each (supertypes first, so overrides can take their signatures); file facades
  const ordered = [];
  const visit = (cls, seen) => {
    if (!cls || seen.has(cls.name)) return;
    seen.add(cls.name);
    for (const s of cls.supertypes) visit(api.get(topLevelOf(s)), seen);
    for (const nested of api.values())
      if (nested.name.startsWith(`${cls.name}$`))
        for (const s of nested.supertypes) visit(api.get(topLevelOf(s)), seen);
    ordered.push(cls);
  };
  const seenClasses = new Set();
  for (const cls of api.values()) if (!cls.name.includes('$')) visit(cls, seenClasses);
  for (const cls of ordered) {
    if (cls.name.includes('$') || isJava(cls.name)) continue;
    const pkg = fqName(cls.name).split('.').slice(0, -1).join('.');
    const out = [];
    if (cls.name.endsWith('Kt') && !sources.kotlin.has(cls.name)) {
      const file = sources.facades.get(cls.name) ?? {
        packageName: pkg,
        imports: new Map(),
        starImports: [],
        functions: [],
        properties: [],
      };
      const top = (file.functions ?? []).filter((f) => !f.owner);
      for (const m of cls.members) {
        if (m.words.has('synthetic') || SKIPPED_MEMBER.test(m.name)) continue;
        const id = `${cls.name}.${m.name}${m.descriptor}`;
        if (state(id) >= 2) continue;
        if (m.kind === 'field') {
          const isConst = PRIMITIVES[m.descriptor] || m.descriptor === 'Ljava/lang/String;';
          out.push({
            id,
            text: isConst
              ? `const val ${escapeName(m.name)}: ${erased(m.descriptor, false)} = ${constantValue(m.descriptor)}`
              : `@JvmField val ${escapeName(m.name)}: ${erased(m.descriptor, true)} = TODO()`,
          });
          continue;
        }
        const { parameters, returns } = splitDescriptor(m.descriptor);
        const match = pickSource(
          top.filter((f) => f.name === m.name),
          parameters,
          (f) => f.parameters,
          (f) => f.receiver,
        );
        out.push({
          id,
          text: functionText(
            m,
            { ...cls, words: new Set(['final']) },
            match,
            parameters,
            returns,
            false,
            resolver(
              file,
              null,
              (match?.typeParameters ?? []).map((tp) => leadingWords(tp).rest.split(/[\s:]/)[0]),
            ),
            id,
          ).replace(/^@JvmStatic /, ''),
        });
      }
      files.push({
        path: `${cls.name.replace(/Kt$/, '')}.kt`,
        pkg,
        lines: out,
        fileName: simpleNameOf(cls.name).replace(/Kt$/, ''),
      });
      continue;
    }
    kotlinClass(cls, 0, out);
    files.push({ path: `${cls.name}.class.kt`, pkg, lines: out });
  }

  // Java classes of React Native (erased, raw types: Java callers and Kotlin see them the same way)
  const javaFiles = [];
  for (const cls of api.values()) {
    if (cls.name.includes('$') || !isJava(cls.name)) continue;
    const sourcePath = join(sourceRoot, `${cls.name}.java`);
    if (existsSync(sourcePath)) {
      javaFiles.push({
        path: `${cls.name}.java`,
        text: filterJavaSource(readFileSync(sourcePath, 'utf8'), cls.name, api),
      });
      continue;
    }
    const javaText = '';
    const lines = [`package ${fqName(cls.name).split('.').slice(0, -1).join('.')};`, ''];
    const javaClass = (c, indent) => {
      const pad = '  '.repeat(indent);
      const isInterface = c.words.has('interface');
      const isAnnotation = c.words.has('annotation');
      const isEnum = c.supertypes[0] === 'java/lang/Enum';
      const supers = c.supertypes.filter((s) => s !== 'java/lang/Enum' && s !== 'java/lang/annotation/Annotation');
      const superIsClass = (s) =>
        api.get(s)
          ? !api.get(s).words.has('interface')
          : javaStubs.get(s)
            ? !javaStubs.get(s).interface
            : placeholders.get(s)
              ? !placeholders.get(s).interface
              : false;
      const extendsClass = !isInterface && supers.find(superIsClass);
      const implemented = supers.filter((s) => s !== extendsClass);
      const kind = isAnnotation ? '@interface' : isEnum ? 'enum' : isInterface ? 'interface' : 'class';
      const mods = `${c.visibility} ${indent > 0 ? 'static ' : ''}${!isInterface && !isEnum && c.words.has('abstract') ? 'abstract ' : ''}${!isInterface && !isEnum && c.words.has('final') ? 'final ' : ''}`;
      lines.push(
        `${pad}${mods}${kind} ${simpleNameOf(c.name)}${extendsClass ? ` extends ${fqName(extendsClass)}` : ''}${implemented.length ? ` ${isInterface ? 'extends' : 'implements'} ${implemented.map(fqName).join(', ')}` : ''} {`,
      );
      const members = c.members.filter((m) => !m.words.has('synthetic') && !SKIPPED_MEMBER.test(m.name));
      if (isEnum)
        lines.push(
          `${pad}  ${members
            .filter((m) => m.kind === 'field' && m.descriptor === `L${c.name};`)
            .map((m) => m.name)
            .join(', ')};`,
        );
      for (const m of members) {
        if (isEnum && m.kind === 'field' && m.descriptor === `L${c.name};`) continue;
        if (isEnum && ['values', 'valueOf'].includes(m.name)) continue;
        const mods2 = ['static', 'final', 'abstract']
          .filter((w) => m.words.has(w) && !(isInterface && w === 'abstract'))
          .join(' ');
        if (m.kind === 'field') {
          lines.push(
            `${pad}  ${m.visibility} ${mods2} ${javaType(m.descriptor)} ${m.name} = ${javaDefault(m.descriptor)};`,
          );
          continue;
        }
        const { parameters, returns } = splitDescriptor(m.descriptor);
        const params = parameters.map((d, i) => `${javaType(d)} p${i}`).join(', ');
        if (m.name === '<init>') lines.push(`${pad}  ${m.visibility} ${simpleNameOf(c.name)}(${params}) {}`);
        else if (isAnnotation)
          lines.push(
            `${pad}  ${javaType(returns)} ${m.name}()${new RegExp(`\\b${m.name}\\s*\\(\\s*\\)\\s*default`).test(javaText) ? ` default ${javaDefault(returns)}` : ''};`,
          );
        else {
          const isAbstract = m.words.has('abstract');
          lines.push(
            `${pad}  ${m.visibility} ${isInterface && !isAbstract && !m.words.has('static') ? 'default ' : ''}${mods2} ${javaType(returns)} ${m.name}(${params})${isAbstract ? ';' : ' { throw null; }'}`,
          );
        }
      }
      for (const nested of api.values())
        if (nested.name.startsWith(`${c.name}$`) && !nested.name.slice(c.name.length + 1).includes('$'))
          javaClass(nested, indent + 1);
      lines.push(`${pad}}`);
    };
    javaClass(cls, 0);
    javaFiles.push({ path: `${cls.name}.java`, text: lines.join('\n') + '\n' });
  }

  // placeholders for the external classes nothing else provides
  for (const [internal, info] of placeholders) {
    if (internal.includes('$')) continue;
    const lines = [`package ${fqName(internal).split('.').slice(0, -1).join('.')};`, ''];
    const emit = (name, indent, isInterface) => {
      const pad = '  '.repeat(indent);
      const superclass = !isInterface && PLACEHOLDER_SUPERCLASSES[name];
      lines.push(
        `${pad}public ${indent ? 'static ' : ''}${isInterface ? 'interface' : 'class'} ${simpleNameOf(name)}${superclass ? ` extends ${fqName(superclass)}` : ''} {`,
      );
      for (const [other, otherInfo] of placeholders)
        if (other.startsWith(`${name}$`) && !other.slice(name.length + 1).includes('$'))
          emit(other, indent + 1, otherInfo.interface);
      lines.push(`${pad}}`);
    };
    emit(internal, 0, info.interface);
    javaFiles.push({ path: `${internal}.java`, text: lines.join('\n') + '\n' });
  }

  return {
    kotlinFiles: files.map(({ path, pkg, lines, fileName }) => {
      const head = [
        `@file:Suppress("DEPRECATION", "UNCHECKED_CAST", "UNREACHABLE_CODE")`,
        ...(fileName ? [`@file:JvmName("${fileName}Kt")`] : []),
        `package ${pkg}`,
        '',
      ];
      return {
        path,
        text: [...head, ...lines.map((l) => l.text)].join('\n') + '\n',
        // one id a line: a declaration written on several lines (a property's accessors) tags each
        ids: [...head.map(() => null), ...lines.flatMap((l) => l.text.split('\n').map(() => l.id))],
      };
    }),
    javaFiles,
  };
}

function topLevelArrow(text) {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '-' && text[i + 1] === '>') {
      if (depth === 0) return i;
      i++;
      continue;
    }
    if ('(<['.includes(c)) depth++;
    else if (')>]'.includes(c)) depth--;
  }
  return -1;
}

const KEYWORDS = new Set([
  'in',
  'is',
  'as',
  'fun',
  'object',
  'val',
  'var',
  'when',
  'typealias',
  'interface',
  'package',
  'class',
  'this',
  'super',
  'null',
  'true',
  'false',
  'return',
  'throw',
  'do',
  'if',
  'else',
  'for',
  'while',
  'try',
  'break',
  'continue',
]);
function escapeName(name) {
  return KEYWORDS.has(name) ? `\`${name}\`` : name;
}
function constantValue(descriptor) {
  return { I: '0', J: '0L', Z: 'false', F: '0f', D: '0.0', B: '0', S: '0', C: "' '" }[descriptor] ?? '""';
}
function annotationDefault(type) {
  if (/^kotlin\.(Int|Long|Short|Byte)$/.test(type)) return '0';
  if (type === 'kotlin.Float') return '0f';
  if (type === 'kotlin.Double') return '0.0';
  if (type === 'kotlin.Boolean') return 'false';
  if (type === 'kotlin.String') return '""';
  if (type.startsWith('kotlin.Array')) return '[]';
  return 'TODO()';
}
function javaType(descriptor) {
  if (JAVA_PRIMITIVES[descriptor]) return JAVA_PRIMITIVES[descriptor];
  if (descriptor.startsWith('[')) return `${javaType(descriptor.slice(1))}[]`;
  return fqName(descriptor.slice(1, -1));
}
function javaDefault(descriptor) {
  if (descriptor === 'Z') return 'false';
  if (JAVA_PRIMITIVES[descriptor]) return '0';
  if (descriptor === 'Ljava/lang/String;') return '""';
  return 'null';
}
