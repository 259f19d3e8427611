/**
 * The app's sound files as resources of the iOS app target. A notification's sound must lie in
 * the app bundle's top folder, so each file is referenced one by one (a folder reference would
 * keep its folder) from a "sounds" group, and copied by the target's Resources phase.
 *
 * The entries this writes carry ids of their own (a fixed prefix, then a hash of the file name),
 * so they are found again and replaced whole on every run; they are placed where Xcode itself
 * keeps them (entries sorted by id), so opening and saving the project in Xcode moves nothing.
 */
import { createHash } from 'node:crypto';

const prefix = '5D0B0E';
const ownId = new RegExp(`${prefix}[0-9A-F]{18}`);

const idOf = (kind: string, name: string): string =>
  prefix + createHash('sha1').update(`${kind}:${name}`).digest('hex').slice(0, 18).toUpperCase();

const groupId = idOf('group', 'sounds');

const fileType = (name: string): string => {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return { wav: 'audio.wav', caf: 'file', aiff: 'audio.aiff', aif: 'audio.aiff', mp3: 'audio.mp3' }[extension] ?? 'file';
};

/** Puts one-line entries into a section, in id order. */
function intoSection(text: string, section: string, entries: string[]): string {
  const begin = `/* Begin ${section} section */\n`;
  const end = `/* End ${section} section */`;
  const start = text.indexOf(begin);
  const stop = text.indexOf(end, start);
  if (start < 0 || stop < 0) throw new Error(`project.pbxproj has no ${section} section`);
  const body = text.slice(start + begin.length, stop);
  // A section's entries start with two tabs and their id; a block's inner lines are deeper.
  const blocks = body.split(/\n(?=\t\t[0-9A-F]{24} )/).filter((b) => b.trim() !== '');
  const all = [...blocks.map((b) => b.replace(/\n$/, '')), ...entries].sort((a, b) => (a.trim() < b.trim() ? -1 : 1));
  return text.slice(0, start + begin.length) + all.map((b) => `${b}\n`).join('') + text.slice(stop);
}

/** Adds list items at the end of the list `list` of the block that starts with `blockStart`. */
function intoList(text: string, blockStart: RegExp, list: string, items: string[]): string {
  const block = blockStart.exec(text);
  if (!block) throw new Error(`project.pbxproj has no ${blockStart.source}`);
  const open = text.indexOf(`${list} = (\n`, block.index);
  const close = text.indexOf('\t\t\t);', open);
  if (open < 0 || close < 0) throw new Error(`project.pbxproj has no ${list} list after ${blockStart.source}`);
  return text.slice(0, close) + items.map((item) => `\t\t\t\t${item},\n`).join('') + text.slice(close);
}

/** The project with exactly these sound files (names, in order) as resources of the App target. */
export function withSounds(project: string, names: string[]): string {
  // Everything written before goes first: the group's block, then every line with an id of ours.
  let text = project.replace(new RegExp(`\\t\\t${groupId} /\\* sounds \\*/ = \\{[\\s\\S]*?\\n\\t\\t\\};\\n`), '');
  text = text
    .split('\n')
    .filter((line) => !ownId.test(line))
    .join('\n');
  if (names.length === 0) return text;

  const file = (name: string) => idOf('file', name);
  const build = (name: string) => idOf('build', name);
  text = intoSection(
    text,
    'PBXBuildFile',
    names.map((n) => `\t\t${build(n)} /* ${n} in Resources */ = {isa = PBXBuildFile; fileRef = ${file(n)} /* ${n} */; };`),
  );
  text = intoSection(
    text,
    'PBXFileReference',
    names.map((n) => `\t\t${file(n)} /* ${n} */ = {isa = PBXFileReference; lastKnownFileType = ${fileType(n)}; path = ${n}; sourceTree = "<group>"; };`),
  );
  const children = names.map((n) => `\t\t\t\t${file(n)} /* ${n} */,\n`).join('');
  text = intoSection(text, 'PBXGroup', [
    `\t\t${groupId} /* sounds */ = {\n\t\t\tisa = PBXGroup;\n\t\t\tchildren = (\n${children}\t\t\t);\n\t\t\tpath = sounds;\n\t\t\tsourceTree = "<group>";\n\t\t};`,
  ]);
  text = intoList(text, /\t\t[0-9A-F]{24} \/\* App \*\/ = \{\n\t\t\tisa = PBXGroup;/, 'children', [`${groupId} /* sounds */`]);
  text = intoList(
    text,
    /\t\t[0-9A-F]{24} \/\* Resources \*\/ = \{\n\t\t\tisa = PBXResourcesBuildPhase;/,
    'files',
    names.map((n) => `${build(n)} /* ${n} in Resources */`),
  );
  return text;
}

/** The sound files the project copies into the app bundle, by name. */
export function soundsIn(project: string): string[] {
  return [...project.matchAll(new RegExp(`\\t\\t${prefix}[0-9A-F]{18} /\\* (.+) in Resources \\*/ = \\{isa = PBXBuildFile;`, 'g'))]
    .map((m) => m[1] ?? '')
    .sort();
}
