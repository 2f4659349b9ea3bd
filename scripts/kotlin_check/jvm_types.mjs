// How JVM names and erased descriptors read in Kotlin and Java stubs: primitive and mapped types, the
// generic arity of the JDK and Kotlin classes the dump names erased, keywords a name must escape, and
// the placeholder values a stub's constants and defaults take.

export const PRIMITIVES = {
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
/**
 * Keyed by the element's descriptor letter, so the leading `[` has to be cut off before a lookup:
 * `[I` is found under `I`. There is no `V`, as the JVM has no array of void.
 */
export const PRIMITIVE_ARRAYS = {
  I: 'kotlin.IntArray',
  J: 'kotlin.LongArray',
  Z: 'kotlin.BooleanArray',
  F: 'kotlin.FloatArray',
  D: 'kotlin.DoubleArray',
  B: 'kotlin.ByteArray',
  S: 'kotlin.ShortArray',
  C: 'kotlin.CharArray',
};
/**
 * Java counterpart of PRIMITIVES with the same nine letters. `javaType` and `javaDefault` also use
 * it to tell a primitive descriptor from an array or class one, since those are longer than one
 * letter.
 */
export const JAVA_PRIMITIVES = {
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
/**
 * Keyed by JVM internal name. The values are complete type texts: an erased descriptor carries no
 * type arguments, so generic types come with star projections already in place. Where such a text
 * becomes a supertype, the stars must be replaced, because Kotlin rejects projections there.
 */
export const MAPPED = {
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
/**
 * Keyed by the simple name as Kotlin source writes it. Unlike MAPPED, the values carry no type
 * arguments, so `List` gives a bare `kotlin.collections.List`.
 */
export const KOTLIN_NAMES = {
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
/**
 * The number of type parameters of each class, keyed by internal name. Kotlin has no raw types, so
 * a bare erased name needs that many arguments: 2 for `java/util/HashMap`, 3 for
 * `java/util/function/BiFunction`.
 */
export const JAVA_GENERIC_ARITY = {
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

/**
 * Both separators become dots, as source code names nested classes with them:
 * `java/util/Map$Entry` gives `java.util.Map.Entry`.
 */
export const fqName = (internal) => internal.replace(/\//g, '.').replace(/\$/g, '.');
export const topLevelOf = (internal) => internal.split('$')[0];
/**
 * Takes the last part after either separator, so a nested class loses its outer names:
 * `java/util/Map$Entry` gives `Entry`.
 */
export const simpleNameOf = (internal) => internal.split(/[/$]/).at(-1);
export const capitalize = (s) => s[0].toUpperCase() + s.slice(1);
/**
 * A leading run of capitals is lowered as one word, but its last capital stays when it starts the
 * next word: `URLPath` gives `urlPath`, `URL` gives `url` and `Name` gives `name`. A run followed
 * by something else is left alone, so `ID2` stays `ID2`. The argument must not be empty, as the
 * first character is read without a check.
 */
export const decapitalize = (s) =>
  /^[A-Z]{2}/.test(s) ? s.replace(/^[A-Z]+(?=[A-Z][a-z]|$)/, (m) => m.toLowerCase()) : s[0].toLowerCase() + s.slice(1);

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
/**
 * Backticks let a keyword serve as an identifier, so a parameter called `in` still parses. The
 * match is exact and case-sensitive; names outside the set come back unchanged.
 */
export function escapeName(name) {
  return KEYWORDS.has(name) ? `\`${name}\`` : name;
}
/**
 * Kotlin does not turn an integer literal into a Long constant's suffix form or a Float by itself
 * in each case, so every descriptor has its own literal, such as `0f` for `F`. The `""` fallback
 * suits strings, which is why `fieldLines` asks for constants of primitive and String type alone.
 */
export function constantValue(descriptor) {
  return { I: '0', J: '0L', Z: 'false', F: '0f', D: '0.0', B: '0', S: '0', C: "' '" }[descriptor] ?? '""';
}
/**
 * Takes the Kotlin type text, not a descriptor. The literals matter because an annotation
 * parameter's default must be a compile-time constant; `[]` is the array literal that Kotlin
 * allows in annotations.
 */
export function annotationDefault(type) {
  if (/^kotlin\.(Int|Long|Short|Byte)$/.test(type)) return '0';
  if (type === 'kotlin.Float') return '0f';
  if (type === 'kotlin.Double') return '0.0';
  if (type === 'kotlin.Boolean') return 'false';
  if (type === 'kotlin.String') return '""';
  if (type.startsWith('kotlin.Array')) return '[]';
  return 'TODO()';
}
export function javaType(descriptor) {
  if (JAVA_PRIMITIVES[descriptor]) return JAVA_PRIMITIVES[descriptor];
  // Each `[` adds one pair of brackets through the recursion: `[[I` becomes `javaType('[I')` plus
  // `[]`, which ends as `int[][]`.
  if (descriptor.startsWith('[')) return `${javaType(descriptor.slice(1))}[]`;
  // What remains is a class descriptor, so the slice drops the `L` and the `;`.
  return fqName(descriptor.slice(1, -1));
}
/**
 * `0` is assignable to each numeric type and to `char` in Java, so `boolean` is the primitive that
 * needs a case of its own, tested first. Arrays and other classes take `null`.
 */
export function javaDefault(descriptor) {
  if (descriptor === 'Z') return 'false';
  if (JAVA_PRIMITIVES[descriptor]) return '0';
  if (descriptor === 'Ljava/lang/String;') return '""';
  return 'null';
}
