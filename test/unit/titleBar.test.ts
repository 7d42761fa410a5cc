// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import TitleBar from '../../src/ui/render/TitleBar.vue';
import { plainTitleParts } from '../../src/ui/render/titleParts';
import { sanitizeMarkup } from '../../src/ui/sanitize';

/** The title bar's heading once every lazy part has loaded. */
async function drawnTitle(title: string): Promise<Element> {
  const host = document.createElement('div');
  createApp({ render: () => h(TitleBar, { title, canGoBack: false }) }).mount(host);
  for (let i = 0; i < 400 && !host.querySelector('h1'); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    await nextTick();
  }
  return host.querySelector('h1')!;
}

describe('the title bar', () => {
  it.each([
    [
      'My Ridalo<sup>®</sup>',
      [
        { text: 'My Ridalo', sup: false },
        { text: '®', sup: true },
      ],
    ],
    ['2018 Toyota RAV4 XLE', [{ text: '2018 Toyota RAV4 XLE', sup: false }]],
    [
      'A<sup>1</sup> and B<sup>2</sup>',
      [
        { text: 'A', sup: false },
        { text: '1', sup: true },
        { text: ' and B', sup: false },
        { text: '2', sup: true },
      ],
    ],
  ])('draws %j as text and superscripts, without the sanitiser', (title, parts) => {
    expect(plainTitleParts(title)).toEqual(parts);
  });

  it.each([
    'Tom &amp; Jerry',
    '<b>Bold</b> title',
    '<sup onclick="alert(1)">x</sup>',
    '<sup>open',
    'x<img src=x onerror="alert(1)">',
    '<sup><b>nested</b></sup>',
  ])('leaves %j, any other markup, to the sanitiser', (title) => {
    expect(plainTitleParts(title)).toBeNull();
  });

  it.each([
    'My Ridalo<sup>®</sup>',
    'Guide Me',
    'Tom &amp; Jerry',
    '<b>Bold</b> title',
    'x<img src=x onerror="alert(1)">',
  ])('shows %j exactly as the sanitiser would', async (title) => {
    const heading = await drawnTitle(title);
    expect(heading.innerHTML).toBe(sanitizeMarkup(title));
    expect(heading.querySelector('img')).toBeNull();
  });
});
