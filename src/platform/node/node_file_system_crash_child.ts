// Child of the crash test: puts in a loop into a box on disk and reports each put whose promise
// resolved, until it is killed. Keys repeat, so compactions happen along the way.
import { BoxStore } from '../../lib/box/box_store';
import { NodeFileSystem } from './node_file_system';

const [dir, baseText] = process.argv.slice(2);
const store = new BoxStore();
store.init(dir!, new NodeFileSystem());
const box = await store.openBox<string>('crash');
process.stdout.write('open\n');
for (let i = Number(baseText); ; i++) {
  const key = i % 40;
  // Values of varying length, so frames straddle disk blocks differently.
  await box.put(key, `v${i}:${'x'.repeat(i % 300)}`);
  process.stdout.write(`${i}\n`);
}
