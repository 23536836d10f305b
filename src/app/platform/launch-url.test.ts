import { afterEach, describe, expect, test } from 'vitest';
import { launchURL } from './launch-url.ts';

const frames: HTMLIFrameElement[] = [];

afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

/** A frame of this page's origin whose sandbox does not allow popups: the browser refuses every new tab there. */
async function frameWithoutPopups(): Promise<Window> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frames.push(frame);
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  document.body.append(frame);
  await loaded;
  if (!frame.contentWindow) throw new Error('The frame has no window.');
  return frame.contentWindow;
}

describe('launchURL', () => {
  test.each(['/legal/terms', '', 'not a url', 'javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,hi'])(
    '"%s" is no web address and fails without opening anything',
    async (url) => {
      await expect(launchURL(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    },
  );

  test('a tab the browser refuses to open fails with "Could not launch " and the URL', async () => {
    const opener = await frameWithoutPopups();
    await expect(launchURL('https://maker.example/legal', opener)).rejects.toThrow(
      new Error('Could not launch https://maker.example/legal'),
    );
  });
});
