// The lesson player's archive and support scripts, lesson packages (one zip per lesson), lesson
// file lists with their files, and the online copies of lesson addons.
//
// - GET/HEAD /players/<version>/lumoplayer.zip: the player archive, built at start with fflate
//   from the stand-in player in ../player/ when it is there, else from three placeholder scripts;
//   every entry sits under "<version>/", as the published archives do.
// - GET /media/js/utils/semi-responsive-layout-chooser.js, /media/js/utils/screen.js,
//   /media/lumoplayer/libs/lame.min.js: the three scripts fetched from the current server.
// - GET/HEAD /api/v2/lesson/file/serve/<packageId> (JWT): a zip lesson, with `Range`.
// - GET /api/v2/lesson/files/<courseResourceId> (JWT): the file list of a file-list lesson,
//   whose files are served from /lesson-files/v2/s/t/o/<courseResourceId>/<path> (six
//   segments after the host, the lesson's id the last of them), the entry document under a hashed name.
// - GET /file/<contentId>: a lesson played online, its entry document; its pages below it.
// Every lesson is the same two questions, titled like the course fixture's lesson.
// - GET /addons/<addonId>.xml: an addon's online copy; PUT /stand-in/addons {addonId: text}
//   replaces one, PUT /stand-in/lesson-packages {packageId: bytes} sizes a package.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { parseRange } from './30-files.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const PLAYER_DIR = join(here, '..', 'player');
const ADDON_IDS = ['Text', 'Image'];

function placeholderPlayer() {
  return {
    'javascript/jquery-1.7.1.min.js': strToU8('window.jQuery = window.jQuery || {};\n'),
    'lumoplayer/lumoplayer.nocache.js': strToU8('window.lumoplayerLoaded = true;\n'),
    'javascript/MathJax/MathJax.js': strToU8('window.MathJax = window.MathJax || {};\n'),
  };
}

function filesOf(dir) {
  const files = {};
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(dir, path).split(/[\\/]/).join('/')] = new Uint8Array(readFileSync(path));
    }
  };
  walk(dir);
  return files;
}

function playerArchive(version) {
  const files = existsSync(PLAYER_DIR) ? filesOf(PLAYER_DIR) : placeholderPlayer();
  const entries = {};
  for (const [name, bytes] of Object.entries(files)) entries[`${version}/${name}`] = bytes;
  return Buffer.from(zipSync(entries, { level: 1 }));
}

export function addonText(addonId, edition = 1) {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<addon id="${addonId}" edition="${edition}"/>\n`;
}

function metadataXml(origin) {
  // a protocol-relative address keeps the stand-in's plain http reachable after the app's
  // "http://" to "https://" rewrite of addon addresses
  const host = origin.replace(/^https?:/, '');
  const addons = ADDON_IDS.map(
    (id) => `    <addon addonId="${id}" href="/file/serve?url=${host}/addons/${id}.xml"/>`,
  ).join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<metadata>\n  <addons>\n${addons}\n  </addons>\n</metadata>\n`;
}

const escapeXml = (text) =>
  String(text).replace(
    /[<>&"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c],
  );

/** Two pages a newcomer can play: a question on each, answered by a tap, and a score to reach. */
const LESSON_PAGES = {
  'pages/p1.html': `<p class="question">What is one half of 8?</p>
<p><button type="button" data-answer="wrong">3</button> <button type="button" data-answer="right">4</button></p>
<p><a class="next-page" href="p2.html" data-goto="p2">Next page</a></p>
`,
  'pages/p2.html': `<p class="question">Which is more: one half or one quarter of a cake?</p>
<p><button type="button" data-answer="wrong">One quarter</button> <button type="button" data-answer="right">One half</button></p>
<p><a class="back-page" href="p1.html" data-goto="p1">Back</a></p>
`,
};

/** A lesson's page list; `pagesAt` leads from the document's address to its pages. */
function entryDocument(id, title, pagesAt = '') {
  return (
    `<?xml version="1.0"?>\n<lesson id="${id}" title="${escapeXml(title)}">` +
    `<page id="p1" name="Sharing in two" href="${pagesAt}p1.html"/>` +
    `<page id="p2" name="Comparing parts" href="${pagesAt}p2.html"/></lesson>\n`
  );
}

/**
 * The files of one generated lesson, titled `title`; `padding` bytes of incompressible media
 * make up a size.
 */
function lessonFiles(id, origin, padding = 0, title = `Lesson ${id}`) {
  const files = {
    'pages/main.xml': strToU8(entryDocument(id, title)),
    'metadata.xml': strToU8(metadataXml(origin)),
  };
  for (const [path, html] of Object.entries(LESSON_PAGES)) files[path] = strToU8(html);
  for (const addonId of ADDON_IDS) files[`addons/${addonId}.xml`] = strToU8(addonText(addonId, 0));
  if (padding > 0) {
    const media = new Uint8Array(padding);
    let x = Number(id) * 2654435761 || 1;
    for (let i = 0; i < padding; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      media[i] = x & 0xff;
    }
    files['media/padding.bin'] = media;
  }
  return files;
}

function sendBytes(req, res, bytes, type) {
  const size = bytes.length;
  const head = req.method === 'HEAD';
  if (req.headers.range === undefined) {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
    return res.end(head ? undefined : bytes);
  }
  const range = parseRange(req.headers.range, size);
  if (!range) {
    res.writeHead(416, { 'Content-Range': `bytes */${size}` });
    return res.end();
  }
  const part = bytes.subarray(range.from, range.to + 1);
  res.writeHead(206, {
    'Content-Type': type,
    'Content-Length': part.length,
    'Content-Range': `bytes ${range.from}-${range.to}/${size}`,
    'Accept-Ranges': 'bytes',
  });
  res.end(head ? undefined : part);
}

/**
 * What the course fixture announces of its lessons: each package's size and title by package
 * id, and each file-list lesson's title by course-resource id. A package is served at its size.
 */
function announcedLessons(fixtures) {
  const sizes = {};
  const titles = { byPackage: {}, byResource: {}, byContent: {} };
  try {
    const content = JSON.parse(readFileSync(join(fixtures, 'courses.json'), 'utf8'));
    for (const course of Object.values(content.courses ?? {}))
      for (const resource of course.resources ?? []) {
        titles.byResource[resource.id] = resource.title;
        if (resource.package?.package_id) {
          sizes[resource.package.package_id] = resource.package.package_size;
          titles.byPackage[resource.package.package_id] = resource.title;
          titles.byContent[resource.package.content_id] = resource.title;
        }
      }
  } catch {
    // no fixture: packages keep their natural size and a plain title
  }
  return { sizes, titles };
}

/**
 * A zip of exactly `size` bytes where that is not below the lesson's own size: a stored filler
 * entry takes the difference, so a client that checks the announced length gets what it expects.
 */
function packageOfSize(files, size) {
  const target = Number(size) || 0;
  const withFiller = (bytes) =>
    zipSync({ ...files, 'media/filler.bin': [new Uint8Array(bytes), { level: 0 }] }, { level: 1 });
  let filler = 0;
  let zip = withFiller(filler);
  // the filler's bytes count one for one; its header's size fields settle after a step or two
  for (let step = 0; step < 4 && zip.length !== target && target > zip.length - filler; step++) {
    filler += target - zip.length;
    zip = withFiller(filler);
  }
  return Buffer.from(zip.length === target ? zip : zipSync(files, { level: 1 }));
}

export default function register(router, { reply, readBody, state, fixtures }) {
  const players = new Map();
  const packages = new Map();
  state.addons ??= {};
  /** Bytes of incompressible media per package id, to give a package a chosen size. */
  state.lessonPackagePadding ??= {};
  const { sizes, titles } = announcedLessons(fixtures);

  const authorized = (req) => /^JWT \S+$/.test(req.headers['authorization'] ?? '');
  // the address the client used: the stand-in may listen on a port chosen at start
  const originOf = (req) => `http://${req.headers.host}`;

  router.get(/^\/players\/[A-Za-z0-9._-]{1,32}\/lumoplayer\.zip$/, (req, res, url) => {
    const version = url.pathname.split('/')[2];
    if (!players.has(version)) players.set(version, playerArchive(version));
    sendBytes(req, res, players.get(version), 'application/zip');
  });

  // the app writes these over the archive's copies: they are the player's own layout chooser,
  // screen utilities and encoder, as the platform serves them beside its players
  for (const path of [
    '/media/js/utils/semi-responsive-layout-chooser.js',
    '/media/js/utils/screen.js',
    '/media/lumoplayer/libs/lame.min.js',
  ]) {
    // the head line tells the served copy from the archive's
    const file = join(PLAYER_DIR, path);
    const script = `/* stand-in ${path} */\n${existsSync(file) ? readFileSync(file, 'utf8') : ''}`;
    router.get(path, (req, res) => reply.text(res, 200, script, 'application/javascript'));
  }

  router.get(/^\/api\/v2\/lesson\/file\/serve\/\d+$/, (req, res, url) => {
    if (!authorized(req)) return reply.json(res, 401, { detail: 'Not authorized.' });
    const id = url.pathname.split('/').pop();
    const padding = Number(state.lessonPackagePadding[id] ?? 0);
    const key = `${id}:${padding}`;
    if (!packages.has(key)) {
      const files = lessonFiles(id, originOf(req), padding, titles.byPackage[id]);
      packages.set(key, packageOfSize(files, padding > 0 ? 0 : sizes[id]));
    }
    sendBytes(req, res, packages.get(key), 'application/zip');
  });

  router.get(/^\/api\/v2\/lesson\/files\/\d+$/, (req, res, url) => {
    if (!authorized(req)) return reply.json(res, 401, { detail: 'Not authorized.' });
    const id = url.pathname.split('/').pop();
    const base = `${originOf(req)}/lesson-files/v2/s/t/o/${id}`;
    const list = Object.entries(lessonFiles(id, originOf(req), 0, titles.byResource[id])).map(
      ([path, bytes]) => ({
        filename: `${base}/${path === 'pages/main.xml' ? `pages/main.${id}ab.xml` : path}`,
        size: bytes.length,
      }),
    );
    reply.json(res, 200, list);
  });

  router.get(/^\/lesson-files\/v2\/s\/t\/o\/\d+\/.+$/, (req, res, url) => {
    const parts = url.pathname.split('/');
    const id = parts[6];
    let path = parts.slice(7).join('/');
    if (path === `pages/main.${id}ab.xml`) path = 'pages/main.xml';
    const bytes = lessonFiles(id, originOf(req), 0, titles.byResource[id])[path];
    if (!bytes) return reply.json(res, 404, { detail: 'Not found.' });
    sendBytes(req, res, Buffer.from(bytes), 'application/octet-stream');
  });

  // a lesson played online: the entry document at /file/<contentId>, its pages below it
  router.get(/^\/file\/\d+$/, (req, res, url) => {
    const id = url.pathname.split('/').pop();
    const title = titles.byContent[id] ?? `Lesson ${id}`;
    reply.text(res, 200, entryDocument(id, title, `${id}/`), 'application/xml');
  });
  router.get(/^\/file\/\d+\/p[12]\.html$/, (req, res, url) =>
    reply.text(res, 200, LESSON_PAGES[`pages/${url.pathname.split('/').pop()}`], 'text/html'),
  );

  router.get(/^\/addons\/[A-Za-z0-9_-]+\.xml$/, (req, res, url) => {
    const id = url.pathname
      .split('/')
      .pop()
      .replace(/\.xml$/, '');
    reply.text(res, 200, state.addons[id] ?? addonText(id, 1), 'application/xml');
  });

  router.put('/stand-in/addons', async (req, res) => {
    Object.assign(state.addons, JSON.parse((await readBody(req)).toString('utf8') || '{}'));
    reply.json(res, 200, {});
  });
  router.put('/stand-in/lesson-packages', async (req, res) => {
    Object.assign(
      state.lessonPackagePadding,
      JSON.parse((await readBody(req)).toString('utf8') || '{}'),
    );
    reply.json(res, 200, {});
  });
}
