// Reads a binary-compatibility-validator dump (React Native's ReactAndroid.api): every public class with its
// modifiers, supertypes and declared members as JVM descriptors.

/** Map from internal name (`com/facebook/react/ReactActivity`, nested with `$`) to the class. */
export function readApiDump(text) {
  const classes = new Map();
  let current = null;
  for (const line of text.split('\n')) {
    if (current && line.startsWith('}')) {
      current = null;
      continue;
    }
    const header = /^(public|protected) (.*?)\bclass (\S+)(?: : (.*?))? \{$/.exec(line);
    if (header) {
      const words = new Set(header[2].trim().split(/\s+/).filter(Boolean));
      current = {
        name: header[3],
        visibility: header[1],
        words,
        supertypes: (header[4] ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    const member = /^\t(public|protected) (.*?)\b(fun|field) (\S+) (\S+)$/.exec(line);
    if (member && current) {
      current.members.push({
        visibility: member[1],
        words: new Set(member[2].trim().split(/\s+/).filter(Boolean)),
        kind: member[3],
        name: member[4],
        descriptor: member[5],
      });
    }
  }
  return classes;
}

/** `(Ljava/lang/String;I)V` -> { parameters: ['Ljava/lang/String;', 'I'], returns: 'V' } */
export function splitDescriptor(descriptor) {
  const parameters = [];
  let i = 1;
  const one = () => {
    const start = i;
    while (descriptor[i] === '[') i++;
    if (descriptor[i] === 'L') i = descriptor.indexOf(';', i) + 1;
    else i++;
    return descriptor.slice(start, i);
  };
  while (descriptor[i] !== ')') parameters.push(one());
  i++;
  return { parameters, returns: one() };
}

/** Internal names every descriptor of a class mentions. */
export function referencedNames(descriptor) {
  return [...descriptor.matchAll(/L([\w/$]+);/g)].map((match) => match[1]);
}
