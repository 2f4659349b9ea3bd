// The members of a Kotlin class stub: constructors (an annotation's parameters), properties from getters
// and setters, fields, and functions, each line tagged with its declaration's fallback id. Names, defaults,
// nullability and written types come from React Native's source where it declares the member.
import { splitDescriptor } from './api_dump.mjs';
import { annotationDefault, capitalize, constantValue, decapitalize, escapeName, PRIMITIVES } from './jvm_types.mjs';
import { pickSource } from './source_index.mjs';
import { typeParameterName, typeParameterText } from './type_resolver.mjs';

/** The member writers of a generation's context; each takes the class at hand and adds its lines to it. */
export function memberStubs(cx) {
  const { api, isJava, erased, state, signatures, propertySignatures, resolver } = cx;
  const { inheritedPropertyOf, inheritedSignature, memberModality, superArgs } = cx;

  /** One parameter list from the source where its arity matches, else from the descriptor. */
  const parameterList = (id, descriptorParameters, written, resolve, { defaults }) => {
    // Level 0 takes the types written in the source, and level 1 falls back to the descriptor. The
    // source's names, defaults and `vararg` are kept at both levels. Callers leave a declaration
    // out at level 2 or more.
    const useSource = written && state(id) === 0;
    return descriptorParameters.map((descriptor, index) => {
      const source = written?.[index];
      const name = source?.name ?? `p${index}`;
      // Without a source parameter the nullability is unknown, so the type is taken as nullable
      // and callers may pass null. Primitives are exempted below.
      const sourceNullable = source ? /\?\s*$/.test(source.type) : true;
      let type = null;
      if (useSource && source) {
        try {
          type = resolve(source.type);
        } catch {
          type = null;
        }
      }
      // A vararg is an array in the descriptor, but Kotlin declares its element type: `[I` is cut
      // to `I`, giving `vararg x: kotlin.Int`.
      if (type === null) {
        type = source?.vararg
          ? erased(descriptor.slice(1), false)
          : erased(descriptor, !PRIMITIVES[descriptor] && sourceNullable);
        if (source?.vararg && type.startsWith('kotlin.Array<')) type = type.slice('kotlin.Array<'.length, -1);
      }
      return `${source?.vararg ? 'vararg ' : ''}${escapeName(name)}: ${type}${defaults && source?.hasDefault ? ' = TODO()' : ''}`;
    });
  };

  /** The constructors of a class that has them; one private constructor where the dump lists none. */
  function constructorLines(k, superclass) {
    const { cls, members, header, own, file, usedSource, resolve, isEnum, pad, written, out } = k;
    // Constructors with a `DefaultConstructorMarker` are the synthetic ones Kotlin makes for
    // default arguments. They would clash with what the stub's own defaults produce.
    const ctors = members.filter((m) => m.name === '<init>' && !m.descriptor.includes('DefaultConstructorMarker'));
    // The primary constructor comes from the class header and is put before the secondary ones.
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
      // Looks for a source constructor whose defaults cover this shorter form. With `(a, b = …, c
      // = …)` there are 3 parameters and 1 is required, so dumped forms with 1 or 2 parameters are
      // covered. The dump must also list a 3-parameter constructor, or skipping the short form
      // would lose it altogether.
      const shorter = sourceCtors.find(
        (c) =>
          c.parameters.length > parameters.length &&
          c.parameters.length - c.parameters.filter((p) => p.hasDefault).length <= parameters.length &&
          ctors.some((o) => splitDescriptor(o.descriptor).parameters.length === c.parameters.length),
      );
      if (!match && shorter) continue; // an @JvmOverloads shadow of a longer constructor with defaults
      const params = parameterList(id, parameters, match?.parameters, resolve, { defaults: true });
      // The super call has its own `#super` level, so its arguments can change while the
      // constructor keeps its source signature. Enum constructors cannot call `super` explicitly
      // in Kotlin.
      const delegation = superclass && !isEnum ? ` : super(${superArgs(superclass, state(`${id}#super`))})` : '';
      out.push({ id, text: `${pad}  ${written(ctor)}constructor(${params.join(', ')})${delegation}` });
      emitted++;
    }
    // With no constructor written, Kotlin would add a public one without parameters, making the
    // class constructible where the dump says it is not. The private one prevents that and also
    // gives the superclass its required call. This applies too when every constructor was dropped
    // by its level.
    if (emitted === 0 && !isEnum)
      out.push({
        id: `${cls.name}#private-constructor`,
        text: `${pad}  private constructor()${superclass ? ` : super(${superArgs(superclass, 1)})` : ''}`,
      });
  }

  /** An annotation's header again, with the parameters of the source's primary constructor. */
  function annotationLines(k, keyword) {
    const { cls, header, resolve, pad, out } = k;
    // annotation parameters come from the source's primary constructor
    out.pop();
    // The two pops take back the header line and the `{` that `headerLines` pushed last. This must
    // therefore run straight after it, before a member is added, and relies on no supertype lines
    // lying between.
    out.pop();
    // The parameters have to be in the header, because an annotation class has no secondary
    // constructors. One whose type does not resolve becomes a `kotlin.String`, and the default is
    // chosen from the type that was settled on.
    const params = (header?.parameters ?? []).filter(Boolean).map((p) => {
      let type;
      try {
        type = resolve(p.type);
      } catch {
        type = 'kotlin.String';
      }
      return `val ${escapeName(p.name)}: ${type}${p.hasDefault ? ` = ${annotationDefault(type)}` : ''}`;
    });
    out.push({ id: `${cls.name}#header`, text: `${pad}${keyword}(${params.join(', ')})` });
    out.push({ id: `${cls.name}#header`, text: `${pad}{` });
  }

  /** Properties from the getters (and setters) of Kotlin properties; answers the members they took. */
  function propertyLines(k) {
    const { cls, source, file, own, isAnnotation, isInterface, resolve, pad, written } = k;
    const { out, sourceFunctions, instanceMembers } = k;
    const sourceProperties = own(file.properties ?? []);
    // Holds the member objects themselves, and `functionLines` walks the same array, so the later
    // check works by identity.
    const handled = new Set();
    for (const m of instanceMembers) {
      if (m.kind !== 'fun' || m.name === '<init>' || isAnnotation) continue;
      const { parameters, returns } = splitDescriptor(m.descriptor);
      // Needs a capital or an underscore after the prefix, so `getName` and `isReady` match while
      // `getter` and `issue` do not.
      const getter = /^(get|is)([A-Z_]\w*)$/.exec(m.name);
      let property = null;
      if (parameters.length === 0) {
        // A getter can stem from several property names: `getURLPath` tries `urlPath`, `URLPath`
        // and `getURLPath`, and `isReady` tries `ready`, `Ready` and `isReady`. Extension
        // properties are passed over.
        const candidates = getter ? [decapitalize(getter[2]), getter[2], m.name] : [m.name];
        property = sourceProperties.find((p) => candidates.includes(p.name) && !p.receiver);
        // A function that the source declares under this name without parameters wins, so it is
        // written as a function and not as a property.
        if (property && sourceFunctions.some((f) => f.name === m.name && f.parameters.length === 0)) property = null;
        // For a Kotlin class without source, the accessor's name is the sole evidence. `getName`
        // becomes `name`, while `isReady` keeps its full name, as Kotlin names boolean accessors
        // that way.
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
        // The inherited property also replaces an own one that has no written type, and it brings
        // a type with it where one was recorded.
        if (inheritedProperty && (!property || !property.type))
          property = { ...inheritedProperty, words: ['override'] };
      }
      // `functionLines` tests the same `#name` id, so at this level the member is written neither
      // as a property nor as a function.
      if (!property || state(`${cls.name}.${m.name}#name`) >= 2) continue;
      // Recorded under the getter's name before the level check below, so the entry exists even
      // when the property itself is left out. The type and kind are updated once they are settled.
      propertySignatures.set(`${cls.name}.${m.name}`, {
        name: property.name,
        kind: property.kind,
        resolvedType: property.resolvedType,
      });
      const id = `${cls.name}.${property.name}`;
      // Marked before the level check, so the getter of a dropped property does not come back as a
      // function.
      handled.add(m);
      if (state(id) >= 2) continue;
      // The setter's name drops the `is` prefix: `isReady` pairs with `setReady`, and `name` with
      // `setName`.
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
      // The last resort, after an inherited type and a written one that resolves. The source's
      // trailing `?` still decides nullability; without a written type the property is taken as
      // non-null.
      if (type === null) type = erased(returns, property.type ? /\?\s*$/.test(property.type) : false);
      propertySignatures.get(`${cls.name}.${m.name}`).resolvedType = type;
      propertySignatures.get(`${cls.name}.${m.name}`).kind = mutable ? 'var' : 'val';
      const modality = memberModality(m, cls, isInterface, property.words, state(`${id}#override`));
      // Neither accessor touches `field`, so the property has no backing field and needs no
      // initializer. An abstract property may not have accessor bodies.
      const body = m.words.has('abstract')
        ? ''
        : `\n${pad}    get() = TODO()${mutable ? `\n${pad}    set(value) {}` : ''}`;
      out.push({
        id,
        text: `${pad}  ${written(m)}${modality}${mutable ? 'var' : 'val'} ${escapeName(property.name)}: ${type}${body}`,
      });
    }
    return handled;
  }

  /** Fields: constants and @JvmField properties (an object's and a companion's own static ones). */
  function fieldLines(k) {
    const { cls, members, isCompanion, isObject, isAnnotation, pad, written, out } = k;
    // The JVM keeps a companion's constants as static fields of the outer class, so the suffix is
    // cut off to find them: `A$Companion` reads from `A`. An object holds its own, and other
    // classes have no static fields written here.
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
      // Kotlin allows `const` for primitives and String alone. The dump gives types but the value
      // written is a placeholder, such as `0` for `I`.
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
  }

  /** Functions, but for those a property took and an enum's own. */
  function functionLines(k, handled) {
    const { cls, file, header, isEnum, isAnnotation, isInterface, usedSource, pad, out } = k;
    const { sourceFunctions, instanceMembers } = k;
    // The key is the name plus parameter descriptors, without the return type. Bridge methods
    // differ from the real one in the return type alone, and Kotlin cannot overload on that, so
    // the first one listed wins.
    const seen = new Set();
    for (const m of instanceMembers) {
      if (m.kind !== 'fun' || m.name === '<init>' || handled.has(m)) continue;
      // The Kotlin compiler generates these for each enum, and declaring them again would
      // conflict.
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
      // The same rule as for constructors: a shorter overload is skipped when a longer source
      // function's defaults cover it and the dump lists that longer one too.
      const longer = candidates.find(
        (f) =>
          f.parameters.length > parameters.length &&
          f.parameters.length - f.parameters.filter((p) => p.hasDefault).length <= parameters.length &&
          instanceMembers.some(
            (o) => o.name === m.name && splitDescriptor(o.descriptor).parameters.length === f.parameters.length,
          ),
      );
      if (!match && longer) continue;
      // The resolver is made anew for each function with the names of its own type parameters,
      // which the class's shared `resolve` was not given. Without them, the `T` of a `fun <T>`
      // would be looked up as an ordinary class.
      out.push({
        id,
        text: `${pad}  ${functionText(
          m,
          cls,
          match,
          parameters,
          returns,
          isInterface,
          resolver(file, header ?? null, (match?.typeParameters ?? []).map(typeParameterName)),
          id,
        )}`,
      });
    }
  }

  // Takes what it needs as arguments instead of the class at hand, since file facades use it too.
  function functionText(m, cls, match, parameters, returns, isInterface, resolve, id) {
    const useSource = match && state(id) === 0;
    // An extension's receiver is the first JVM parameter: `fun View.move(x: Int)` has two
    // descriptors, of which the first is the receiver and the rest pairs with the source's
    // parameter list.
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
    // Kotlin forbids an overriding function to repeat default values, so they are written for a
    // matched function that does not override.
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
    // Both the parameters and the return type are replaced together, so the override agrees with
    // the stub it overrides.
    if (!match && overriding && state(id) === 0) {
      // an override the source reader did not find takes the overridden member's stub signature
      const inherited = inheritedSignature(cls.name, m.name, m.descriptor);
      if (inherited) ({ params, ret } = inherited);
    }
    // Stored after the inherited signature was taken over, so a further override down the chain
    // can get it too. Defaults are stripped because an override may not declare them.
    signatures.set(key(cls.name), { params: params.map((p) => p.replace(/ = TODO\(\)$/, '')), ret });
    let typeParameters = '';
    // Type parameters go with the source's types. Once the level falls back to erased types,
    // nothing refers to them.
    if (useSource && match.typeParameters) {
      typeParameters = `<${match.typeParameters.map((tp) => typeParameterText(tp, resolve)).join(', ')}> `;
    }
    const operator = match?.words.includes('operator') ? 'operator ' : '';
    const infix = match?.words.includes('infix') ? 'infix ' : '';
    const body = m.words.has('abstract') ? '' : ' = TODO()';
    const staticMark = m.words.has('static') && !cls.name.endsWith('Kt') ? '@JvmStatic ' : '';
    return `${staticMark}${m.visibility === 'protected' ? 'protected ' : ''}${modality}${operator}${infix}fun ${typeParameters}${receiver}${escapeName(m.name)}(${params.join(', ')}): ${ret}${body}`;
  }

  return { constructorLines, annotationLines, propertyLines, fieldLines, functionLines, functionText };
}
