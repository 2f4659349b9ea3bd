// What a stub takes from its supertypes: inherited property and function signatures, whether a member
// overrides one, the modality it is written with, and the arguments a constructor passes to its super.
import { splitDescriptor } from './api_dump.mjs';
import { PLACEHOLDER_SUPERCLASSES } from './stub_context.mjs';

/** The inheritance questions of a generation's context, over the dump's classes and the stubs already written. */
export function inheritance({ api, javaStubs, placeholders, erased, signatures, propertySignatures }) {
  /** The entry of `table` under `member` of the nearest supertype of `internal` that has one, depth first. */
  function fromSupertypes(table, internal, member, seen = new Set()) {
    for (const s of api.get(internal)?.supertypes ?? []) {
      if (seen.has(s)) continue;
      seen.add(s);
      const found = table.get(`${s}.${member}`) ?? fromSupertypes(table, s, member, seen);
      if (found) return found;
    }
    return null;
  }
  const inheritedPropertyOf = (internal, getterName) => fromSupertypes(propertySignatures, internal, getterName);
  const inheritedSignature = (internal, name, descriptor) =>
    fromSupertypes(signatures, internal, `${name}${descriptor}`);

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

  return { inheritedPropertyOf, inheritedSignature, memberModality, superArgs };
}
