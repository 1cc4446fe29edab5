// Draws the help slides' pictures of the Zeltic and Ostrum editions into
// src/editions/<edition>/help/, which those editions' builds copy to assets/images/:
// node scripts/help-pictures.mjs . Each picture is a plain drawing of a phone or a desktop
// window with the icon of what its slide explains; the words are the slide's translated text.
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const ICONS = 'node_modules/ionicons/dist/svg';

const ZELTIC_MOBILE = [
  'school-outline',
  'log-in-outline',
  'library-outline',
  'book-outline',
  'folder-open-outline',
  'document-text-outline',
  'cloud-download-outline',
  'download-outline',
  'play-circle-outline',
  'expand-outline',
  'arrow-back-outline',
  'cloud-offline-outline',
  'stats-chart-outline',
  'search-outline',
  'settings-outline',
  'menu-outline',
  'log-out-outline',
];
const OSTRUM = [
  'library-outline',
  'cloud-download-outline',
  'play-circle-outline',
  'clipboard-outline',
  'mail-outline',
];

/** Every picture: its file, its frame (phone or desktop window), its icon and its colour. */
const PICTURES = [
  ...ZELTIC_MOBILE.map((icon, i) => ({
    file: `zeltic/help/help-mobile-${i + 1}.png`,
    frame: 'mobile',
    icon,
    colour: '#1f6f5c',
  })),
  {
    file: 'zeltic/help/help-desktop.png',
    frame: 'desktop',
    icon: 'school-outline',
    colour: '#1f6f5c',
  },
  ...OSTRUM.map((icon, i) => ({
    file: `ostrum/help/help-mobile-${i + 1}.jpg`,
    frame: 'mobile',
    icon,
    colour: '#3a4fb8',
  })),
  ...OSTRUM.map((icon, i) => ({
    file: `ostrum/help/help-desktop-${i + 1}.png`,
    frame: 'desktop',
    icon,
    colour: '#3a4fb8',
  })),
];

const SIZES = { mobile: { width: 360, height: 480 }, desktop: { width: 960, height: 540 } };

function page({ frame, icon, colour }) {
  const svg = readFileSync(`${ICONS}/${icon}.svg`, 'utf8').replace('<svg', `<svg fill="${colour}"`);
  const device =
    frame === 'mobile'
      ? 'width:200px;height:380px;border-radius:28px;border:10px solid #2b2b2b'
      : 'width:720px;height:420px;border-radius:10px;border:8px solid #2b2b2b;border-top-width:28px';
  return `<!doctype html><html><body style="margin:0;display:flex;align-items:center;justify-content:center;
    width:100vw;height:100vh;background:#eef2f1">
    <div style="${device};background:#fff;display:flex;flex-direction:column;box-sizing:border-box;overflow:hidden">
      <div style="height:36px;background:${colour}"></div>
      <div style="flex:1;display:flex;align-items:center;justify-content:center">
        <div style="width:${frame === 'mobile' ? 120 : 180}px;height:${frame === 'mobile' ? 120 : 180}px;
          color:${colour}">${svg}</div>
      </div>
      <div style="padding:0 24px 24px">
        <div style="height:10px;border-radius:5px;background:#d9e0de;margin:8px 0"></div>
        <div style="height:10px;width:60%;border-radius:5px;background:#d9e0de"></div>
      </div>
    </div></body></html>`;
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  for (const picture of PICTURES) {
    const view = await browser.newPage({ viewport: SIZES[picture.frame] });
    await view.setContent(page(picture));
    const path = `src/editions/${picture.file}`;
    mkdirSync(path.slice(0, path.lastIndexOf('/')), { recursive: true });
    await view.screenshot(
      picture.file.endsWith('.jpg') ? { path, type: 'jpeg', quality: 85 } : { path, type: 'png' },
    );
    await view.close();
  }
} finally {
  await browser.close();
}
