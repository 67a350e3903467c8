// Small generated pictures for the demo shop, served under /pictures/<name>.svg: a soft shape in
// the product's own hue with its initial. The same name always gives the same bytes.
import { demoPictureSpecs, type PictureSpec } from './demo_shop';

export interface Picture {
  readonly contentType: string;
  readonly body: Buffer;
}

// Lower-case words joined by dashes, then ".svg": nothing else reaches the lookup.
const NAME = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.svg$/;

let specs: ReadonlyMap<string, PictureSpec> | undefined;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const hsl = (h: number, s: number, l: number): string => `hsl(${h}, ${s}%, ${l}%)`;

function initial(spec: PictureSpec, y: number, size: number): string {
  return (
    `<text x="128" y="${y}" font-family="sans-serif" font-size="${size}" font-weight="700" ` +
    `fill="#ffffff" text-anchor="middle">${escapeXml(spec.label)}</text>`
  );
}

function drawing(spec: PictureSpec): string {
  const { hue } = spec;
  const background = `<rect width="256" height="256" fill="${hsl(hue, 60, 95)}"/>`;
  switch (spec.kind) {
    case 'category':
      return (
        background +
        `<rect x="40" y="40" width="176" height="176" rx="36" fill="${hsl(hue, 50, 62)}"/>` +
        `<path d="M128 62c30 4 48 26 46 56-30-2-50-24-46-56z" fill="#ffffff" fill-opacity="0.35"/>` +
        initial(spec, 170, 80)
      );
    case 'person':
      return (
        background +
        `<circle cx="128" cy="100" r="46" fill="${hsl(hue, 35, 55)}"/>` +
        `<path d="M44 236c0-52 38-82 84-82s84 30 84 82z" fill="${hsl(hue, 35, 55)}"/>`
      );
    case 'product':
    case 'offer': {
      const fruit =
        `<circle cx="128" cy="140" r="84" fill="${hsl(hue, 55, 62)}"/>` +
        `<ellipse cx="98" cy="108" rx="26" ry="16" fill="#ffffff" fill-opacity="0.35"/>` +
        `<path d="M130 58c8-24 34-34 54-26-8 22-30 32-54 26z" fill="${hsl(115, 45, 45)}"/>` +
        `<path d="M128 58v-18" stroke="${hsl(30, 40, 35)}" stroke-width="6" stroke-linecap="round"/>` +
        initial(spec, 166, 72);
      if (spec.kind === 'product') return background + fruit;
      // The offer picture adds a badge in the app's accent.
      return (
        background +
        fruit +
        `<circle cx="202" cy="58" r="38" fill="#5BA0A5"/>` +
        `<text x="202" y="72" font-family="sans-serif" font-size="40" font-weight="700" ` +
        `fill="#ffffff" text-anchor="middle">%</text>`
      );
    }
  }
}

function render(spec: PictureSpec): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `${drawing(spec)}</svg>`
  );
}

/** The picture of that file name, or undefined for a name the demo shop does not have. */
export function demoPicture(name: string): Picture | undefined {
  const slug = NAME.exec(name)?.[1];
  if (slug === undefined) return undefined;
  specs ??= demoPictureSpecs();
  const spec = specs.get(slug);
  if (spec === undefined) return undefined;
  return { contentType: 'image/svg+xml', body: Buffer.from(render(spec), 'utf8') };
}
