// Builds the web app for the phone and brings the Android and iOS projects in step with it: Capacitor's copy
// and plugin update, plus what this app derives from its native build configuration (app links, associated
// domains, the Content-Security-Policy of the shells' index.html).
// Run: npm run native:sync   (with the project's Node, 24 or later: Capacitor's CLI refuses older ones)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('..', import.meta.url));
const platforms = ['android', 'ios'];
const IOS_TARGET = '16.0';

function fail(message) {
  console.error(`\nnative:sync: ${message}`);
  process.exit(1);
}

function run(command, args, label = `${command} ${args.join(' ')}`) {
  console.log(`\n> ${label}`);
  const { status, error } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (error) fail(`${label} could not start: ${error.message}`);
  if (status !== 0) fail(`${label} failed (exit ${status})`);
}

/** Capacitor's CLI stops on an older Node only after the web build, so say so before spending a minute on it. */
function checkNodeVersion() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24) {
    fail(
      `this needs Node 24 or later, as Capacitor's CLI does, but it runs on ${process.version}: ` +
        'put a newer Node first on PATH and run it again.',
    );
  }
}

/** Capacitor warns (and may misbehave) when its packages differ in version; stop before that happens. */
function checkCapacitorVersions() {
  const names = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
  const versions = names.map((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) fail(`${name} is not installed: run "npm install" first`);
    return JSON.parse(readFileSync(file, 'utf8')).version;
  });
  if (new Set(versions).size !== 1) {
    fail(
      `Capacitor's packages must share one version: ${names.map((n, i) => `${n}@${versions[i]}`).join(', ')}`,
    );
  }
}

/** The native build configuration, read from its TypeScript source so that there is one place to change it. */
async function nativeBuildConfig() {
  const source = readFileSync(join(root, 'src', 'config', 'app-config.native.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { APP_BUILD_CONFIG: config } = await import(
    `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`
  );
  let service;
  try {
    service = new URL(config.serviceHost);
  } catch {
    fail(
      `serviceHost of app-config.native.ts must be an absolute https address, not "${config.serviceHost}"`,
    );
  }
  if (service.protocol !== 'https:' || service.origin !== config.serviceHost.replace(/\/+$/, '')) {
    fail(
      `serviceHost of app-config.native.ts must be an https origin without a path, not "${config.serviceHost}"`,
    );
  }
  const payment = new URL(config.paymentScriptUrl, service);
  return { serviceOrigin: service.origin, serviceHostname: service.hostname, paymentOrigin: payment.origin };
}

/** The shells' policy: the app's own files, the web services and the payment provider's script, nothing else. */
function contentSecurityPolicy({ serviceOrigin, paymentOrigin }) {
  const list = (...sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    // The QR decoder of the browser build is WebAssembly, compiled in the page.
    `script-src ${list("'self'", "'wasm-unsafe-eval'", paymentOrigin)}`,
    // Ionic sets style attributes and adopts inline styles in its components.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', serviceOrigin)}`,
    `connect-src ${list("'self'", serviceOrigin)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

function edit(file, change) {
  const path = join(root, file);
  const text = readFileSync(path, 'utf8');
  const next = change(text);
  if (next !== text) writeFileSync(path, next);
}

/**
 * Keeps a block of generated lines between two marker comments. When the markers are missing (a project just
 * added by `cap add`), the block goes in as the last child of the first element closed by `closingTag`.
 */
function markedBlock(text, file, marker, closingTag, body) {
  const begin = `<!-- ${marker}: written by npm run native:sync -->`;
  const end = `<!-- ${marker}: end -->`;
  const existing = new RegExp(`^([ \\t]*)${escapeRegExp(begin)}\\n[\\s\\S]*?${escapeRegExp(end)}\\n`, 'm');
  const found = existing.exec(text);
  const place = found ? null : new RegExp(`^([ \\t]*)${escapeRegExp(closingTag)}`, 'm').exec(text);
  if (!found && !place) fail(`${file}: cannot find where to write "${marker}"`);
  const indent = found ? found[1] : `${place[1]}    `;
  const block = [begin, ...body, end].map((line) => (line === '' ? '' : indent + line)).join('\n') + '\n';
  if (found) return text.replace(existing, () => block);
  return text.slice(0, place.index) + block + text.slice(place.index);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function configureAndroid({ serviceHostname }, version) {
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  edit(manifest, (text) => {
    text = markedBlock(text, manifest, 'permissions', '</manifest>', [
      // The QR-code scanner and the camera of the profile and registration photos.
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    ]);
    text = markedBlock(text, manifest, 'app links', '</activity>', [
      // Android fetches https://<host>/.well-known/assetlinks.json before these links skip the chooser.
      '<intent-filter android:autoVerify="true">',
      '    <action android:name="android.intent.action.VIEW" />',
      '    <category android:name="android.intent.category.DEFAULT" />',
      '    <category android:name="android.intent.category.BROWSABLE" />',
      '    <data android:scheme="https" />',
      `    <data android:host="${escapeXml(serviceHostname)}" />`,
      '    <data android:path="/login" />',
      '    <data android:pathPrefix="/cadastro/" />',
      '</intent-filter>',
    ]);
    // Google's code scanner module is downloaded with the app rather than at the first scan.
    return markedBlock(text, manifest, 'barcode scanner', '</application>', [
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
    ]);
  });
  edit('android/app/build.gradle', (text) => text.replace(/versionName "[^"]*"/, `versionName "${version}"`));
}

/** Sets the listed keys of an Info.plist (removing any earlier value) just before its closing `</dict>`. */
function setPlistKeys(text, entries) {
  for (const key of Object.keys(entries)) {
    const value = String.raw`(?:<string>[^<]*</string>|<true/>|<false/>|<array>[\s\S]*?</array>)`;
    text = text.replace(new RegExp(String.raw`\n[ \t]*<key>${escapeRegExp(key)}</key>\s*${value}`), '');
  }
  const lines = Object.entries(entries).flatMap(([key, value]) => [
    `\t<key>${key}</key>`,
    ...(Array.isArray(value)
      ? ['\t<array>', ...value.map((item) => `\t\t<string>${escapeXml(item)}</string>`), '\t</array>']
      : typeof value === 'boolean'
        ? [`\t<${value}/>`]
        : [`\t<string>${escapeXml(value)}</string>`]),
  ]);
  const end = /\n<\/dict>\s*<\/plist>\s*$/;
  // Without this the keys removed above would silently go missing.
  if (!end.test(text)) fail('ios/App/App/Info.plist does not end with an unindented </dict></plist>');
  return text.replace(end, `\n${lines.join('\n')}\n</dict>\n</plist>\n`);
}

function configureIos({ serviceHostname }, version) {
  edit('ios/App/App/Info.plist', (text) =>
    setPlistKeys(text, {
      CFBundleDevelopmentRegion: 'pt-BR',
      CFBundleDisplayName: 'Quorvel',
      NSCameraUsageDescription:
        'O Quorvel usa a câmera para ler QR codes no caixa e para tirar fotos do seu perfil ou do logotipo da sua empresa.',
      NSPhotoLibraryUsageDescription:
        'O Quorvel acessa suas fotos para você escolher a imagem do seu perfil ou o logotipo da sua empresa.',
      NSPhotoLibraryAddUsageDescription:
        'O Quorvel salva na sua galeria as fotos que você tira pelo aplicativo.',
      // OneSignal wakes the app for notifications that carry data.
      UIBackgroundModes: ['remote-notification'],
      // Dark text on the light bar from the first frame, as the app sets it once it runs.
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    }),
  );
  writeFileSync(
    join(root, 'ios/App/App/App.entitlements'),
    [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
      '<!-- Written by npm run native:sync from app-config.native.ts. -->',
      '<plist version="1.0">',
      '<dict>',
      // Xcode signs App Store builds with "production" from the distribution profile.
      '\t<key>aps-environment</key>',
      '\t<string>development</string>',
      // iOS fetches https://<host>/.well-known/apple-app-site-association for the paths.
      '\t<key>com.apple.developer.associated-domains</key>',
      '\t<array>',
      `\t\t<string>applinks:${escapeXml(serviceHostname)}</string>`,
      '\t</array>',
      '</dict>',
      '</plist>',
      '',
    ].join('\n'),
  );
  edit('ios/App/App.xcodeproj/project.pbxproj', (text) =>
    text
      // Capacitor 9 needs iOS 16 (the ML Kit scanner 15.5).
      .replace(/IPHONEOS_DEPLOYMENT_TARGET = [\d.]+;/g, `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_TARGET};`)
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`)
      .replace(
        /\n([ \t]*)INFOPLIST_FILE = App\/Info\.plist;\n(?![ \t]*CODE_SIGN_ENTITLEMENTS)/g,
        (_, indent) =>
          `\n${indent}INFOPLIST_FILE = App/Info.plist;\n${indent}CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n`,
      ),
  );
  edit('ios/App/Podfile', (text) =>
    text.replace(/^platform :ios, '[\d.]+'/m, `platform :ios, '${IOS_TARGET}'`),
  );
}

function writeContentSecurityPolicy(policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  for (const file of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    const path = join(root, file);
    const html = readFileSync(path, 'utf8').replace(
      /\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i,
      '',
    );
    // Before anything the policy governs, so it applies to the whole document.
    const next = html.replace(/<meta charset="utf-8"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
    if (next === html)
      fail(`${file} has no <meta charset="utf-8">: cannot place the Content-Security-Policy`);
    writeFileSync(path, next);
  }
}

checkNodeVersion();
checkCapacitorVersions();
const config = await nativeBuildConfig();
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
// The CLI runs on this very Node, whatever \`node\` comes first on PATH, so the check above holds for it.
const capCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const cap = (...args) => run(process.execPath, [capCli, ...args], `cap ${args.join(' ')}`);

run('npm', ['run', 'build', '--', '--configuration', 'production,native']);
const missing = platforms.filter((platform) => !existsSync(join(root, platform)));
for (const platform of missing) {
  // The ML Kit scanner and OneSignal's Cordova plugin ship no Swift packages, so iOS uses CocoaPods.
  cap('add', platform, ...(platform === 'ios' ? ['--packagemanager', 'CocoaPods'] : []));
}
// A new project has Capacitor's stock icons; committed ones already hold the app's own.
if (missing.length) run('node', ['scripts/render-artwork.mjs']);
configureAndroid(config, version);
configureIos(config, version);
for (const platform of platforms) cap('sync', platform);
writeContentSecurityPolicy(contentSecurityPolicy(config));
console.log('\nnative:sync: android/ and ios/ are in step with the web build.');
