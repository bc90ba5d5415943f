// Node cannot import the pictures that screens import through Vite (icons as "?url"): a bench that
// reaches a screen module gets each as its file name instead.
export async function load(url, context, nextLoad) {
  const path = url.split('?')[0];
  if (/\.(svg|png|jpe?g|webp|css)$/i.test(path)) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(path)};` };
  }
  return nextLoad(url, context);
}
