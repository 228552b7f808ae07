import { SettingsError } from './app-settings';

/** Puts a plain message on the page when the app cannot start, instead of leaving it blank. */
export function showStartupFailure(error: unknown, doc: Document = document): void {
  const reason = error instanceof SettingsError ? error.message : 'The app could not start.';
  const box = doc.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('h1');
  title.textContent = 'Lumora cannot start';
  const detail = doc.createElement('p');
  detail.textContent = reason;
  const hint = doc.createElement('p');
  hint.textContent = 'Ask your administrator to check the settings.json file that is installed beside the app.';
  box.append(title, detail, hint);
  doc.body.replaceChildren(box);
}
