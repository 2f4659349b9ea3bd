// Writes compile-only stubs of React Native's Android classes from its API dump (ReactAndroid.api): every
// class and member the dump lists, and nothing else, so code using a member React Native removed or renamed
// fails to compile against them. The dump keeps only erased JVM signatures; where React Native's own Kotlin
// source in node_modules declares the member, the stub takes its parameter names, defaults, nullability and
// written types from there (what Kotlin callers and overriders see). Java classes become Java stubs.
// Here: the order classes are written in, file facades, and the files; the rest lives in the modules below.
import { splitDescriptor } from './api_dump.mjs';
import { javaStubFiles } from './java_class_stubs.mjs';
import { constantValue, escapeName, fqName, PRIMITIVES, simpleNameOf, topLevelOf } from './jvm_types.mjs';
import { kotlinClassStubs } from './kotlin_class_stubs.mjs';
import { inheritance } from './inheritance.mjs';
import { pickSource } from './source_index.mjs';
import { SKIPPED_MEMBER, stubContext } from './stub_context.mjs';
import { typeParameterName, typeResolver } from './type_resolver.mjs';

export function generateReactNativeStubs({ apiText, sourceRoot, javaStubs, heal = new Map() }) {
  const cx = stubContext({ apiText, sourceRoot, javaStubs, heal });
  cx.resolver = typeResolver(cx);
  Object.assign(cx, inheritance(cx));
  const { kotlinClass, functionText } = kotlinClassStubs(cx);
  const { api, sources, isJava, erased, state, resolver } = cx;
  const files = [];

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
            resolver(file, null, (match?.typeParameters ?? []).map(typeParameterName)),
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

  const javaFiles = javaStubFiles(cx, sourceRoot);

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
