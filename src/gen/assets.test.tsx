// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineSvgSource } from '../../scripts/inline_svg_generation';
import { AssetGenImage, Assets, MarkImages, SvgGenImage, TabIcons, assetUrl } from './assets';

/**
 * Two levels up from src/gen is the project root.
 */
const publicDir = join(__dirname, '..', '..', 'public');

describe('asset table', () => {
  // Collects the paths of all four tables, flattening each tab's plain and selected icon into two
  // entries.
  const paths = [
    ...Object.values(Assets.images.png).map((a) => a.path),
    ...Object.values(Assets.images.svg).map((a) => a.path),
    ...Object.values(MarkImages),
    ...Object.values(TabIcons).flatMap((t) => [t.normal, t.active]),
  ];

  // The count is 4 png, 13 svg, 3 mark and 10 tab paths. Going through a Set makes a path used
  // twice lower the total, and adding an asset means raising the number here.
  it('names 30 distinct paths, each shipped under public/', () => {
    expect(new Set(paths).size).toBe(30);
    for (const path of paths) {
      // File names may hold only lower-case letters and underscores, so a digit or a hyphen fails,
      // and the tab folder is allowed under svg alone.
      expect(path).toMatch(/^assets\/images\/(png\/[a-z_]+\.png|svg\/(tab\/)?[a-z_]+\.svg)$/);
      // The path is passed as the message, so a failure says which file is absent.
      expect(existsSync(join(publicDir, path)), path).toBe(true);
    }
  });

  it('keeps the names the screens use', () => {
    expect(Assets.images.png.icNoData.path).toBe('assets/images/png/ic_no_data.png');
    expect(Assets.images.svg.icFilt.path).toBe('assets/images/svg/ic_filt.svg');
    expect(MarkImages.half).toBe('assets/images/png/half.png');
    expect(TabIcons.mark).toEqual({
      normal: 'assets/images/svg/tab/ic_mark.svg',
      active: 'assets/images/svg/tab/ic_mark_active.svg',
    });
  });
});

it('preloads from index.html the icon of the task cards, at the address the cards ask for', () => {
  const html = readFileSync(join(__dirname, '..', '..', 'index.html'), 'utf8');
  // A browser reuses a preload only for the same address. This icon has no bundled markup, so it
  // is requested by address and the preload counts.
  const href = assetUrl(Assets.images.svg.icCorrectionItem.path);
  expect(html).toContain(`<link rel="preload" as="image" href="${href}" />`);
});

// Leading slashes are stripped before one is added. Without that, "/assets/x.svg" would become
// "//assets/x.svg", which a browser reads as a host name.
it('addresses assets from the root of the origin', () => {
  expect(assetUrl('assets/images/png/true.png')).toBe('/assets/images/png/true.png');
  expect(assetUrl('/assets/x.svg')).toBe('/assets/x.svg');
});

describe('AssetGenImage.image', () => {
  it('is an img of the asset with the fit and size asked for', () => {
    const { container } = render(
      new AssetGenImage('assets/images/png/login_logo.png').image({ fit: 'contain', width: 168 }),
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/png/login_logo.png');
    expect(img.style.objectFit).toBe('contain');
    expect(img.style.width).toBe('168px');
    expect(img.getAttribute('alt')).toBe('');
  });

  // Both renders give an img at the same place without a key, so React updates the src of the
  // existing node. A key derived from the path would replace the node and fail the identity check.
  it('keeps the same element when the picture changes, so the old one shows until the new one loads', () => {
    const { container, rerender } = render(Assets.images.png.imgTopBg.image());
    const first = container.querySelector('img');
    rerender(Assets.images.png.icHomeworkDetailTopBg.image());
    expect(container.querySelector('img')).toBe(first);
    expect(first!.getAttribute('src')).toBe('/assets/images/png/ic_homework_detail_top_bg.png');
  });
});

describe('SvgGenImage.svg', () => {
  // This icon is not in the bundled markup, so it takes the image branch even with the default
  // fit.
  it('without a tint is a contained img', () => {
    const { container } = render(new SvgGenImage('assets/images/svg/ic_default_avatar.svg').svg({ width: 24, height: 24 }));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/assets/images/svg/ic_default_avatar.svg');
    expect(img.style.objectFit).toBe('contain');
    expect(img.style.height).toBe('24px');
  });

  // Also an icon without bundled markup, but the colour sends it to the mask branch: a span filled
  // with the tint and cut to the icon's shape.
  it('with a tint fills the icon shape with the colour', () => {
    const { container } = render(Assets.images.svg.icCheckMark.svg({ width: 10, height: 10, color: '#666666' }));
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.dataset.asset).toBe('assets/images/svg/ic_check_mark.svg');
    // The DOM reports the colour in rgb form: hex 66 is 102.
    expect(box.style.backgroundColor).toBe('rgb(102, 102, 102)');
    expect(box.getAttribute('style')).toContain('/assets/images/svg/ic_check_mark.svg');
    expect(box.style.width).toBe('10px');
  });

  it('draws a tab icon inline from its bundled markup, a tint painting each of its shapes', () => {
    const { container } = render(
      <>
        {new SvgGenImage(TabIcons.mark.active).svg({ className: 'icon' })}
        {new SvgGenImage(TabIcons.mark.normal).svg({ className: 'icon', color: '#666666' })}
      </>,
    );
    const [active, tinted] = [...container.children] as HTMLElement[];
    expect(container.querySelector('img')).toBeNull();
    expect(active.dataset.asset).toBe('assets/images/svg/tab/ic_mark_active.svg');
    expect(active.className).toBe('icon');
    // Gathers fill and stroke of every element, the svg root included; null stands for an
    // attribute the element does not carry.
    const paints = (box: Element) =>
      [...box.querySelectorAll('*')].flatMap((el) => [el.getAttribute('fill'), el.getAttribute('stroke')]);
    expect(new Set(paints(active))).toEqual(new Set([null, '#7E83FF', '#FFFFFF', 'none']));
    // The grey #999999 of the plain icon is gone, while "none" survives the replacement. Were it
    // painted too, the outlined shapes would be filled in.
    expect(new Set(paints(tinted))).toEqual(new Set([null, 'none', '#666666']));
    // The drawing fills the box the class gives, like the image it replaces.
    expect(tinted.querySelector('svg')).toHaveAttribute('width', '100%');
    // An empty mask shows that the tint came from rewriting the markup, not from the mask branch.
    expect(tinted.style.maskImage).toBe('');
  });

  // Regenerates the module text from the icons under public/ and compares it whole, so editing a
  // bundled icon fails here until the generated file is written again.
  it('bundles the markup the icon files hold now', () => {
    expect(inlineSvgSource(publicDir)).toBe(readFileSync(join(__dirname, 'inline_svg_markup.ts'), 'utf8'));
  });
});
