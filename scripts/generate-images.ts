/**
 * Renders the app's pictures into src/assets/images from the vector drawings below.
 * Run: npx tsx scripts/generate-images.ts
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'src/assets/images');
const fontDir = path.join(root, 'src/assets/fonts');

const BLUE = '#005eaa';
const BLUE_LIGHT = '#00A0EB';
const BLUE_LIGHTER = '#80CFF5';
const GREEN = '#64B32d';
const WHITE = '#ffffff';

// The wordmark is set in the app's own typeface; fontconfig must see only our files.
function pointFontconfigAtBundledFonts(): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'kalvimo-fonts-'));
  const conf = path.join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig><dir>${fontDir}</dir><cachedir>${dir}</cachedir></fontconfig>`,
  );
  process.env.FONTCONFIG_FILE = conf;
}

const svg = (w: number, h: number, viewW: number, viewH: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;

/** Speech bubble with a medical cross; drawn on a 130 x 130 grid. */
function markBody(): string {
  return `
  <defs>
    <linearGradient id="bubble" x1="20" y1="8" x2="112" y2="118" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#0b78c8"/>
      <stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <circle cx="68" cy="60" r="52" fill="url(#bubble)"/>
  <path d="M40 95 C34 108 25 116 12 121.5 C29 122 44 116 57 106 Z" fill="url(#bubble)"/>
  <circle cx="68" cy="60" r="43" fill="none" stroke="${BLUE_LIGHTER}" stroke-opacity="0.35" stroke-width="2"/>
  <rect x="57" y="29" width="22" height="62" rx="6" fill="${WHITE}"/>
  <rect x="37" y="49" width="62" height="22" rx="6" fill="${WHITE}"/>
  <path d="M68 67.5 c-1.2-1.6-7-5-7-9.2 a3.6 3.6 0 0 1 7-1.3 a3.6 3.6 0 0 1 7 1.3 c0 4.2-5.8 7.6-7 9.2z" fill="${GREEN}"/>`;
}

function logo(size: number): string {
  return svg(size, size, 130, 130, markBody());
}

/** Small mark with the name beside it; drawn on a 73 x 21 grid. */
function footerLogo(scale: number): string {
  const body = `
  <g transform="translate(0 1.5) scale(0.14)">${markBody()}</g>
  <text x="21" y="15.6" font-family="Open Sans" font-weight="700" font-size="13.2"
    letter-spacing="-0.2" fill="${BLUE}">Kalvimo</text>`;
  return svg(73 * scale, 21 * scale, 73, 21, body);
}

/** A friendly doctor in flat style; drawn on a 96 x 96 grid. */
function avatar(size: number): string {
  const skin = '#f1c19b';
  const skinShade = '#e2a97f';
  const hair = '#4a3426';
  const body = `
  <rect width="96" height="96" fill="#d7f2ff"/>
  <circle cx="48" cy="48" r="40" fill="${BLUE_LIGHTER}" fill-opacity="0.45"/>
  <path d="M12 96 C14 76 28 68 48 68 C68 68 82 76 84 96 Z" fill="${WHITE}"/>
  <path d="M38 68 L48 86 L58 68 Z" fill="${BLUE_LIGHT}"/>
  <path d="M30 70 L42 96 L36 96 L24 73 Z M66 70 L54 96 L60 96 L72 73 Z" fill="#e3eef6"/>
  <rect x="42" y="56" width="12" height="14" rx="5" fill="${skinShade}"/>
  <path d="M34 68 C34 80 40 86 46 86 M62 68 C62 80 56 86 50 86" fill="none" stroke="#2f3b46" stroke-width="2.2" stroke-linecap="round"/>
  <circle cx="48" cy="87" r="3.4" fill="#8fa3b3" stroke="#2f3b46" stroke-width="1.6"/>
  <rect x="64" y="78" width="10" height="3" rx="1.5" fill="${BLUE}"/>
  <ellipse cx="31" cy="42" rx="4" ry="5.5" fill="${skinShade}"/>
  <ellipse cx="65" cy="42" rx="4" ry="5.5" fill="${skinShade}"/>
  <ellipse cx="48" cy="41" rx="17" ry="19.5" fill="${skin}"/>
  <path d="M30.5 40 C29 24 38 17 49 17 C60 17 68 23 66 40 C63 31 58 27 50 28 C42 29 36 28 33 31 C31.5 34 31 37 30.5 40 Z" fill="${hair}"/>
  <circle cx="41.5" cy="42" r="2.1" fill="#2b2b2b"/>
  <circle cx="54.5" cy="42" r="2.1" fill="#2b2b2b"/>
  <path d="M37.5 36.8 Q41.5 34.6 45 36.4 M51 36.4 Q54.5 34.6 58.5 36.8" fill="none" stroke="${hair}" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M42 50 Q48 55.5 54 50" fill="none" stroke="#a4553a" stroke-width="2" stroke-linecap="round"/>
  <circle cx="37" cy="48" r="2.6" fill="#f19a88" fill-opacity="0.45"/>
  <circle cx="59" cy="48" r="2.6" fill="#f19a88" fill-opacity="0.45"/>`;
  return svg(size, size, 96, 96, body);
}

/** The ring laid over the portrait; drawn on a 48 x 48 grid. */
function avatarBorder(size: number): string {
  const body = `
  <circle cx="24" cy="24" r="22.75" fill="none" stroke="${WHITE}" stroke-width="2.5"/>
  <circle cx="24" cy="24" r="21.1" fill="none" stroke="${BLUE}" stroke-opacity="0.18" stroke-width="0.8"/>`;
  return svg(size, size, 48, 48, body);
}

/**
 * The status-bar icon of a notification: Android draws only its alpha, so the
 * mark is one white shape with the cross cut out; drawn on the mark's 130 x 130 grid.
 */
function notificationIcon(size: number): string {
  const body = `
  <defs>
    <mask id="cross">
      <rect width="130" height="130" fill="${WHITE}"/>
      <rect x="57" y="29" width="22" height="62" rx="6" fill="#000000"/>
      <rect x="37" y="49" width="62" height="22" rx="6" fill="#000000"/>
    </mask>
  </defs>
  <g mask="url(#cross)" fill="${WHITE}">
    <circle cx="68" cy="60" r="52"/>
    <path d="M40 95 C34 108 25 116 12 121.5 C29 122 44 116 57 106 Z"/>
  </g>`;
  return svg(size, size, 130, 130, body);
}

const scales = [1, 2, 3] as const;
const suffix = (scale: number) => (scale === 1 ? '' : `@${scale}x`);

async function main(): Promise<void> {
  pointFontconfigAtBundledFonts();
  const { default: sharp } = await import('sharp');
  mkdirSync(outDir, { recursive: true });

  const jobs: Promise<unknown>[] = [];
  for (const scale of scales) {
    const s = suffix(scale);
    const png = (name: string, source: string) =>
      sharp(Buffer.from(source))
        .png({ compressionLevel: 9 })
        .toFile(path.join(outDir, `${name}${s}.png`));
    jobs.push(png('logo', logo(130 * scale)));
    jobs.push(png('logo-footer', footerLogo(scale)));
    jobs.push(png('avatar-border', avatarBorder(48 * scale)));
    jobs.push(
      sharp(Buffer.from(avatar(48 * scale)))
        .flatten({ background: '#d7f2ff' })
        .jpeg({ quality: 92, mozjpeg: true })
        .toFile(path.join(outDir, `avatar${s}.jpg`)),
    );
  }
  // One large picture; the native projects' generator scales it per screen density.
  jobs.push(
    sharp(Buffer.from(notificationIcon(96)))
      .png({ compressionLevel: 9 })
      .toFile(path.join(outDir, 'notification-icon.png')),
  );
  await Promise.all(jobs);
  console.log(`Pictures written to ${path.relative(root, outDir)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
