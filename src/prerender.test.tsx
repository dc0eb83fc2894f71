// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { firstScreen, renderFirstScreen } from './prerender';

/** Elements with their attributes in name order (the client writes some attributes later), and texts. */
function shape(node: Node): string {
  // A text node gives its bare text, so elements compare by tag, attributes and children in
  // document order.
  if (node instanceof Element) {
    const attrs = [...node.attributes].map((a) => `${a.name}="${a.value}"`).sort().join(' ');
    return `<${node.localName} ${attrs}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
  }
  return node.textContent ?? '';
}

it("index.html's copy of the login screen is, element for element, what the app's own render draws", async () => {
  // React warns about act() unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const copy = document.createElement('div');
  // Parsing the markup into a div lets both sides be compared as DOM trees, not as strings.
  copy.innerHTML = await renderFirstScreen();
  const { tree, dispose } = await firstScreen();
  const drawn = document.createElement('div');
  const root = createRoot(drawn);
  await act(async () => root.render(tree));
  // Makes sure the login form was really drawn, since two equally empty trees would also match.
  expect(copy.querySelector('input[placeholder="手机号"]')).not.toBeNull();
  expect(shape(copy)).toBe(shape(drawn));
  await act(async () => root.unmount());
  dispose();
});
