// One Kotlin class stub and its nested classes: the class's kind and header, its supertypes (as written
// where they resolve, else the dump's erased ones), enum entries, its members and its companion.
import { fqName, escapeName, simpleNameOf } from './jvm_types.mjs';
import { memberStubs } from './kotlin_member_stubs.mjs';
import { SKIPPED_MEMBER } from './stub_context.mjs';
import { typeParameterText } from './type_resolver.mjs';

/** The class writer of a generation's context, and the function writer file facades use too. */
export function kotlinClassStubs(cx) {
  // The member writers below get the same context, so both sides read the same fallback levels
  // through `state`.
  const { api, sources, javaStubs, placeholders, erased, state, typeParameterCount, resolver, superArgs } = cx;
  const memberLines = memberStubs(cx);

  /** What the class's parts all ask of it. */
  function classAtHand(cls, indent, out) {
    const source = sources.kotlin.get(cls.name);
    // A class without Kotlin source gets an empty file record, so the writers can search its lists
    // without a check and end up with the dump's erased signatures.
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
    // The static field decides, not the presence of a `$Companion` class in the dump.
    // `kotlinClass` handles the two cases where they disagree.
    const hasCompanion = members.some((m) => m.kind === 'field' && m.name === 'Companion' && m.words.has('static'));
    // A listed constructor rules out an object, since a Kotlin object's constructor is private. A
    // class that merely keeps a static `INSTANCE` next to a constructor therefore stays a class.
    const isObject =
      members.some((m) => m.kind === 'field' && m.name === 'INSTANCE' && m.words.has('static')) &&
      !members.some((m) => m.name === '<init>');
    const isCompanion = cls.name.endsWith('$Companion');
    const simple = simpleNameOf(cls.name);
    const pad = '  '.repeat(indent);
    // Public is Kotlin's default and needs no word, so `protected` is the one visibility written
    // out.
    const written = (m) => (m.visibility === 'protected' ? 'protected ' : '');
    // Owners are compared by identity, so items must point to the very header object that the
    // source index holds for this class.
    const own = (list) => list.filter((item) => item.owner === header);
    // One set per class, handed to `pickSource` by both the constructor and the function writer.
    const usedSource = new Set();
    const sourceFunctions = own(file.functions ?? []).filter((f) => f.member);
    const staticHere = (m) => m.words.has('static') && !isObject;
    // An object's static functions are declared in its own body, so they count as its instance
    // members. For other classes statics are left out here; enum entries are read from `members`
    // instead.
    const instanceMembers = members.filter((m) => !staticHere(m) || isObject);
    return {
      cls,
      out,
      source,
      file,
      header,
      resolve,
      isInterface,
      isAnnotation,
      isEnum,
      members,
      companionName,
      hasCompanion,
      isObject,
      isCompanion,
      simple,
      pad,
      written,
      own,
      usedSource,
      sourceFunctions,
      instanceMembers,
    };
  }

  /** The header lines, supertypes and enum entries; answers the keyword and the superclass. */
  function headerLines(k) {
    const { cls, header, file, resolve, members, isInterface, isAnnotation, isEnum, isObject, isCompanion } = k;
    const { simple, pad, out } = k;
    let keyword;
    // The companion test comes first, and a companion is written without a name, which makes it
    // `Companion` by default.
    if (isCompanion) keyword = 'companion object';
    else if (isObject) keyword = `object ${simple}`;
    else if (isAnnotation) keyword = `annotation class ${simple}`;
    else if (isEnum) keyword = `enum class ${simple}`;
    else if (isInterface) {
      // Kotlin accepts `fun interface` with exactly one abstract function and no abstract
      // property. A lone abstract `getName` therefore does not count when the source has a
      // property `name`: the lowered `getname` ends with `name`, so it is that property's getter.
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
    // Objects and companions cannot have type parameters in Kotlin. Without a source header the
    // class is written as non-generic.
    const typeParameters =
      !isCompanion && !isObject && header?.typeParameters
        ? `<${header.typeParameters.map((tp) => typeParameterText(tp, resolve, ['in', 'out', 'reified'])).join(', ')}>`
        : '';

    // supertypes: written ones where they resolve, else the dump's erased ones
    const superclassOf = [];
    // The `enum class` and `annotation class` keywords already imply the first two supertypes, and
    // Kotlin does not let them be written out.
    const supertypes = cls.supertypes
      .filter(
        (s) =>
          s !== 'java/lang/Enum' &&
          s !== 'java/lang/annotation/Annotation' &&
          !s.startsWith('kotlin/jvm/internal/markers'),
      )
      .map((internal) => {
        // Each supertype has its own fallback level: 0 takes the written text if it resolves, 1
        // the erased one, and 2 or more drops the supertype.
        const id = `${cls.name}:${internal}`;
        if (state(id) >= 2) return null;
        // Compares simple names after cutting type arguments and constructor calls:
        // `Outer.Base<T>(x)` is reduced to `Outer.Base`, then to `Base`.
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
            // A constructor call or a `by` delegate is not part of the type, so `Base<T>(x)` is
            // resolved as `Base<T>`.
            text = resolve(writtenSuper.replace(/\(.*\)\s*$/s, '').replace(/\s+by\s+.*$/s, ''));
          } catch {
            text = null;
          }
        }
        // Star projections are illegal as direct supertype arguments, so `kotlin.Any` fills each
        // place: a count of 2 gives `<kotlin.Any, kotlin.Any>`, and a mapped
        // `kotlin.Comparable<*>` becomes `kotlin.Comparable<kotlin.Any>`.
        if (text === null) {
          const count = typeParameterCount(internal);
          if (count > 0) text = fqName(internal) + `<${Array(count).fill('kotlin.Any').join(', ')}>`;
          else text = erased(`L${internal};`, false).replace(/<[^>]*>$/, (m) => m.replace(/\*/g, 'kotlin.Any'));
        }
        // The dump is asked first, then the Java stubs, then the placeholders, then a fixed list
        // of JDK classes. A type found in none of them counts as an interface and gets no super
        // call, so another JDK superclass has to be added to the list.
        const isClass = api.has(internal)
          ? !api.get(internal).words.has('interface')
          : javaStubs.has(internal)
            ? !javaStubs.get(internal).interface
            : placeholders.has(internal)
              ? !placeholders.get(internal).interface
              : /^java\/lang\/(RuntimeException|Exception|Throwable|Thread)$|^java\/net\/CookieHandler$/.test(internal);
        if (isClass) superclassOf.push(internal);
        // Objects, companions and enums call the superclass constructor in the header. Ordinary
        // classes name it without parentheses, and `constructorLines` writes the `super(...)` call
        // in each constructor.
        return { id, text: isClass && (isObject || isCompanion || isEnum) ? `${text}(${superArgs(internal)})` : text };
      })
      .filter(Boolean);
    const superclass = superclassOf[0];

    out.push({
      id: `${cls.name}#header`,
      text: `${pad}${cls.visibility === 'protected' ? 'protected ' : ''}${keyword}${typeParameters}${supertypes.length ? ' :' : ''}`,
    });
    // Each supertype is a line of its own under its own id, so a failure can be tied to that
    // supertype. Dropped ones are already filtered out, which keeps the commas right.
    supertypes.forEach((s, i) =>
      out.push({ id: s.id, text: `${pad}    ${s.text}${i < supertypes.length - 1 ? ',' : ''}` }),
    );
    out.push({ id: `${cls.name}#header`, text: `${pad}{` });

    if (isEnum) {
      // The entries are the static fields whose type is the enum itself. The `;` is written even
      // with no entries, since Kotlin needs it before the members that follow.
      const entries = members.filter(
        (m) => m.kind === 'field' && m.words.has('static') && m.descriptor === `L${cls.name};`,
      );
      out.push({ id: `${cls.name}#entries`, text: `${pad}  ${entries.map((m) => escapeName(m.name)).join(', ')};` });
    }
    return { keyword, superclass };
  }

  /** Lines of one Kotlin class (and its nested classes), each declaration tagged with its heal id. */
  const kotlinClass = (cls, indent, out) => {
    const k = classAtHand(cls, indent, out);
    const { isInterface, isObject, isCompanion, isAnnotation, companionName, hasCompanion, pad } = k;
    const { keyword, superclass } = headerLines(k);
    // The order matters: `annotationLines` replaces the last two lines that `headerLines` pushed,
    // and `propertyLines` must run before `functionLines`, which skips the accessors it took.
    if (!isInterface && !isObject && !isCompanion && !isAnnotation) memberLines.constructorLines(k, superclass);
    if (isAnnotation) memberLines.annotationLines(k, keyword);
    const handled = memberLines.propertyLines(k);
    memberLines.fieldLines(k);
    memberLines.functionLines(k, handled);

    // nested classes and the companion
    for (const nested of api.values()) {
      // Accepts direct children alone: for `A`, `A$B` passes while `A$B$C` is left to the
      // recursion into `A$B`.
      if (!nested.name.startsWith(`${cls.name}$`) || nested.name.slice(cls.name.length + 1).includes('$')) continue;
      if (nested.name === companionName && !hasCompanion) continue;
      kotlinClass(nested, indent + 1, out);
    }
    // The field can be listed without its class. An empty companion is then made up, which still
    // matters for constants: `fieldLines` reads those from the outer class, so they get a place to
    // stand.
    if (hasCompanion && !api.has(companionName)) {
      kotlinClass(
        { name: companionName, visibility: 'public', words: new Set(['final']), supertypes: [], members: [] },
        indent + 1,
        out,
      );
    }
    // The closing brace shares the header's id, so opening and closing lines belong to one
    // declaration.
    out.push({ id: `${cls.name}#header`, text: `${pad}}` });
  };

  return { kotlinClass, functionText: memberLines.functionText };
}
