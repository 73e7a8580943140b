// The floor programs, beside the app and its peers in the bench's series: the app's window and view
// and nothing else, made in C, by Node with a small N-API addon, and by Node through node-gtk. Each
// paints without compositing, by the switches the app sets here where no GPU can draw.
import { type BenchNatives, windowSize } from './benchNatives';
import { type Program, paintingAsTheApp } from './programs';

export function floorPrograms(natives: BenchNatives, url: string): Program[] {
  const node = process.execPath;
  const version = process.versions.node;
  return [
    { name: 'floor: C', command: () => [natives.floorProgram, url], env: paintingAsTheApp },
    {
      name: `floor: Node ${version} + N-API addon`,
      command: () => [node, natives.addonFloorScript, natives.floorAddon, url],
      env: paintingAsTheApp,
    },
    {
      name: `floor: Node ${version} + node-gtk`,
      command: () => [
        node,
        natives.nodeGtkFloorScript,
        url,
        String(windowSize.width),
        String(windowSize.height),
      ],
      env: paintingAsTheApp,
    },
  ];
}
