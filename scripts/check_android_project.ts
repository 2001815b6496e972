/**
 * Checks that the committed Android project is in step with the web project:
 * `npx cap sync android` (offline; it needs the built `dist/`) must leave every
 * committed file under android/ as it is, and the manifest must hold what the
 * update installer needs. Run by `npm test` after the build.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

/** The permissions the app asks for, and no others. */
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];
/** The authority the file opener asks the file provider for. */
const FILE_OPENER_AUTHORITY = '${applicationId}.file.opener.provider';

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status}`);
  }
  return result.stdout;
}

/** What is wrong with the manifest's permissions and providers; empty when nothing is. */
function manifestProblems(manifest: string): string[] {
  const problems: string[] = [];
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);
  for (const wanted of PERMISSIONS) {
    if (!permissions.includes(wanted)) problems.push(`the manifest lacks the permission ${wanted}`);
  }
  for (const extra of permissions.filter((p) => !PERMISSIONS.includes(p))) {
    problems.push(`the manifest asks for the permission ${extra}, which the app does not need`);
  }
  const providers = [...manifest.matchAll(/<provider\b[^>]*>/g)].map((m) => m[0]);
  const opener = providers.find((p) => p.includes(`android:authorities="${FILE_OPENER_AUTHORITY}"`));
  if (!opener) problems.push(`the manifest has no file provider for ${FILE_OPENER_AUTHORITY}`);
  else if (!opener.includes('android:grantUriPermissions="true"')) {
    problems.push('the file provider of the file opener does not grant URI permissions');
  }
  return problems;
}

function main(): void {
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` first');
  }
  run('npx', ['cap', 'sync', 'android']);
  const changed = run('git', ['status', '--porcelain', '--', 'android/']).trimEnd();
  const problems = manifestProblems(readFileSync(MANIFEST, 'utf8'));
  if (changed) problems.push(`\`npx cap sync android\` changed committed files:\n${changed}`);
  if (problems.length > 0) {
    for (const p of problems) console.error(`android: ${p}`);
    process.exit(1);
  }
  console.log('android: the committed project is in step with the web project');
}

main();
