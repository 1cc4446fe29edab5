/**
 * The outputs of an esbuild metafile (or a build's stats.json) that `entry` loads before it
 * runs, itself included: followed through static imports, never through `import()`.
 */
export function staticOutputs(outputs, entry) {
  const found = new Set();
  const stack = [entry];
  while (stack.length) {
    const key = stack.pop();
    if (found.has(key)) continue;
    found.add(key);
    for (const imported of outputs[key]?.imports ?? [])
      if (imported.kind === 'import-statement') stack.push(imported.path);
  }
  return found;
}
