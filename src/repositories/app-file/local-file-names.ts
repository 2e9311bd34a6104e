/**
 * Names of local files made from server paths. The layout keeps a server path's own folders (JSON
 * files) or flattens it into one name (downloaded images); either way no component may leave the
 * folder it belongs in, so "..", ".", empty components, backslashes and NUL are encoded, never kept.
 */

function escapeComponent(component: string): string {
  const escaped = component.replace(/%/g, '%25').replace(/\\/g, '%5C').replace(/\0/g, '%00');
  return escaped === '.' || escaped === '..' ? escaped.replace(/\./g, '%2E') : escaped;
}

/**
 * A server path as a relative path below a folder: empty components (a leading "/" included) are
 * dropped and every other component escaped. Null when nothing is left.
 */
export function safeRelativePath(serverPath: string): string | null {
  const components = serverPath.split('/').filter((c) => c !== '').map(escapeComponent);
  return components.length === 0 ? null : components.join('/');
}

/**
 * A server path flattened into one file name: "/" becomes "-", then the name is escaped as one
 * component. An empty name becomes "%", which no escaped name can be.
 */
export function flattenedFileName(prefix: string, serverPath: string): string {
  const name = escapeComponent(prefix + serverPath.replace(/\//g, '-'));
  return name === '' ? '%' : name;
}
