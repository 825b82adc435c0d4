/** Writes the demo pictures into server/demo-photos/: run after changing a look in the neighbourhood. */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoAlbums, demoPeople, demoUser } from '../src/demo/neighbourhood';
import { portraitSvg, sceneSvg } from '../src/demo/pictures';

/**
 * The trailing slash of the address stays in the folder path, so `write` below can put a name
 * straight after it.
 */
const dir = fileURLToPath(new URL('../demo-photos/', import.meta.url));
// Emptying the folder first drops pictures of people or photos no longer in the demo data; `force`
// lets a run pass when there is no folder yet.
fs.rmSync(dir, { recursive: true, force: true });
fs.mkdirSync(dir, { recursive: true });

const write = (name: string, svg: string) => fs.writeFileSync(`${dir}${name}.svg`, svg);
for (const p of demoPeople) {
  for (let n = 1; n <= p.photoCount; n++) write(`${p.key}-${n}`, portraitSvg(p.firstName, p.look, n));
}
const samPhotos = demoAlbums.find((a) => a.name === 'Profile Pictures')!.photos.length;
for (let n = 1; n <= samPhotos; n++)
  write(`${demoUser.key}-${n}`, portraitSvg(demoUser.firstName, demoUser.look, n));
for (const kind of ['lake', 'town'] as const) {
  // The album is known by its first photo's address, one with `/lake-` in it for example; index 0
  // then gives the file `lake-1`.
  const album = demoAlbums.find((a) => a.photos[0]!.includes(`/${kind}-`))!;
  album.photos.forEach((_, i) => write(`${kind}-${i + 1}`, sceneSvg(kind, i + 1)));
}
console.log(`Drew ${fs.readdirSync(dir).length} pictures in ${dir}`);
