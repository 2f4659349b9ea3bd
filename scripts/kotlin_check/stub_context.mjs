// What the stubs are written from: the API dump's classes, React Native's sources, the repository's Java
// stubs, placeholders for the external classes the dump mentions that nothing else provides, how an
// erased type reads in Kotlin, and the fallback state of each declaration.
import { readApiDump, referencedNames } from './api_dump.mjs';
import { indexSources } from './source_index.mjs';
import {
  fqName,
  JAVA_GENERIC_ARITY,
  MAPPED,
  PRIMITIVE_ARRAYS,
  PRIMITIVES,
  simpleNameOf,
  topLevelOf,
} from './jvm_types.mjs';

// Android classes React Native's views extend, for their placeholders (their own superclasses are left out)
export const PLACEHOLDER_SUPERCLASSES = {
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
export const SKIPPED_MEMBER = /\$|^<clinit>$/;

/**
 * The world of one generation. `heal` holds each declaration's fallback: 0 as written in the source,
 * 1 erased, 2 left out. The signature tables fill as classes are written, supertypes first.
 */
export function stubContext({ apiText, sourceRoot, javaStubs, heal }) {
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
  const state = (id) => heal.get(id) ?? 0;

  return {
    api,
    sources,
    javaStubs,
    placeholders,
    isJava,
    typeParameterCount,
    exists,
    erased,
    state,
    /** Each written function's parameters and result, by `class.name(descriptor)`, for overrides. */
    signatures: new Map(),
    /** Each written property, by its getter `class.getName`, for overriding getters. */
    propertySignatures: new Map(),
  };
}
