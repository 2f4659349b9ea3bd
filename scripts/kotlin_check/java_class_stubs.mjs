// Java stubs: React Native's Java classes (its own source, filtered to what the dump lists, or erased raw
// types where the source is missing: Java callers and Kotlin see them the same way), and placeholders for
// the external classes nothing else provides.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splitDescriptor } from './api_dump.mjs';
import { filterJavaSource } from './java_source.mjs';
import { fqName, javaDefault, javaType, simpleNameOf } from './jvm_types.mjs';
import { PLACEHOLDER_SUPERCLASSES, SKIPPED_MEMBER } from './stub_context.mjs';

/** The Java stub files of a generation's context: React Native's Java classes, then the placeholders. */
export function javaStubFiles({ api, isJava, javaStubs, placeholders }, sourceRoot) {
  const javaFiles = [];
  for (const cls of api.values()) {
    // A nested class is written inside its outer class by javaClass, so it gets no file of its
    // own.
    if (cls.name.includes('$') || !isJava(cls.name)) continue;
    // The internal name already has slashes, so it doubles as the path:
    // com/facebook/react/ReactActivity gives com/facebook/react/ReactActivity.java.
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
    // Appends one class to the shared lines and calls itself for the nested ones, so a whole nest
    // ends up in one file.
    const javaClass = (c, indent) => {
      const pad = '  '.repeat(indent);
      const isInterface = c.words.has('interface');
      const isAnnotation = c.words.has('annotation');
      const isEnum = c.supertypes[0] === 'java/lang/Enum';
      const supers = c.supertypes.filter((s) => s !== 'java/lang/Enum' && s !== 'java/lang/annotation/Annotation');
      // Asks the dump first, then the repository's stubs, then the placeholders. A name known to
      // none of them counts as an interface and lands in the implements list.
      const superIsClass = (s) =>
        api.get(s)
          ? !api.get(s).words.has('interface')
          : javaStubs.get(s)
            ? !javaStubs.get(s).interface
            : placeholders.get(s)
              ? !placeholders.get(s).interface
              : false;
      // False for an interface, whose supertypes then all stay in implemented and are written
      // after extends.
      const extendsClass = !isInterface && supers.find(superIsClass);
      const implemented = supers.filter((s) => s !== extendsClass);
      const kind = isAnnotation ? '@interface' : isEnum ? 'enum' : isInterface ? 'interface' : 'class';
      // Nested classes are static, so they need no outer instance. An enum can't be declared
      // abstract or final, and an interface can't be final, so both words are dropped for them.
      const mods = `${c.visibility} ${indent > 0 ? 'static ' : ''}${!isInterface && !isEnum && c.words.has('abstract') ? 'abstract ' : ''}${!isInterface && !isEnum && c.words.has('final') ? 'final ' : ''}`;
      lines.push(
        `${pad}${mods}${kind} ${simpleNameOf(c.name)}${extendsClass ? ` extends ${fqName(extendsClass)}` : ''}${implemented.length ? ` ${isInterface ? 'extends' : 'implements'} ${implemented.map(fqName).join(', ')}` : ''} {`,
      );
      const members = c.members.filter((m) => !m.words.has('synthetic') && !SKIPPED_MEMBER.test(m.name));
      // Java wants the constants first in an enum body, closed by a semicolon even when there are
      // none. They are the fields whose type is the enum itself, and the loop below skips them.
      if (isEnum)
        lines.push(
          `${pad}  ${members
            .filter((m) => m.kind === 'field' && m.descriptor === `L${c.name};`)
            .map((m) => m.name)
            .join(', ')};`,
        );
      for (const m of members) {
        if (isEnum && m.kind === 'field' && m.descriptor === `L${c.name};`) continue;
        // The Java compiler adds these two to every enum, and declaring them again would clash.
        if (isEnum && ['values', 'valueOf'].includes(m.name)) continue;
        const mods2 = ['static', 'final', 'abstract']
          .filter((w) => m.words.has(w) && !(isInterface && w === 'abstract'))
          .join(' ');
        if (m.kind === 'field') {
          // The initialiser is needed because a final field without a value doesn't compile.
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
          // `throw null` satisfies the compiler for any return type, void included, so no return
          // value has to be made up. An interface method with a body needs `default` unless it is
          // static. For (Ljava/lang/String;I)V the parameters are named p0 and p1.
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
    // Writes an empty type holding only its nested placeholders. A class extends what
    // PLACEHOLDER_SUPERCLASSES gives for it, if anything, and an interface extends nothing.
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
  return javaFiles;
}
