// Modal dialogs: a titled list of entries (icon, title, optional subtitle, dividers) and a titled text with buttons.
// Choosing an entry or a button closes the dialog and carries out its action.

import { html, nothing, type TemplateResult } from 'lit-html';
import { DialogLayer } from './screen_stack';
import type { ScreenContext } from './screen';
import { icon } from './icons';
import { closeWhenIdle } from './idle_close';

export interface DialogChoice {
  /** Runs when the choice is made, once the dialog has closed; nothing but the closing when absent. */
  action?: () => void;
  /** The action runs before the dialog closes, for one whose effect belongs under the dialog while it still shows. */
  actsFirst?: boolean;
}

export interface ListDialogEntry extends DialogChoice {
  iconPath: string;
  /** CSS colour of the icon; the dialog's default icon colour when absent. */
  iconColor?: string;
  title: string;
  subtitle?: string;
}

export interface ListDialogOptions {
  title: string;
  entries: readonly ListDialogEntry[];
  /** Runs once when the dialog has gone, however it was closed. */
  onClosed?: () => void;
  /** A menu closes by itself once no key has been pressed for this long (menuIdleMs, as a television's do). */
  closeAfterIdleMs?: number;
}

export interface TextDialogOptions {
  title: string;
  text: string;
  buttons: ReadonlyArray<DialogChoice & { label: string }>;
}

/** Closes the dialog and runs the choice's action, in the order the choice asks for. */
function choose(choice: DialogChoice, layer: DialogLayer): void {
  if (choice.actsFirst === true) choice.action?.();
  layer.close();
  if (choice.actsFirst !== true) choice.action?.();
}

function titleTemplate(title: string): TemplateResult {
  return html`<h2 class="dialog-title">${title}</h2>`;
}

function entryTemplate(entry: ListDialogEntry, layer: DialogLayer): TemplateResult {
  return html`<button class="dialog-entry" @click=${() => choose(entry, layer)}>
    <span class="dialog-entry-icon">${icon(entry.iconPath, 24, entry.iconColor)}</span>
    <span class="dialog-entry-text">
      <span class="dialog-entry-title">${entry.title}</span>
      ${entry.subtitle === undefined ? nothing : html`<span class="dialog-entry-subtitle">${entry.subtitle}</span>`}
    </span>
  </button>`;
}

/** Opens a list dialog above the context's screen and returns at once. */
export function showListDialog(context: ScreenContext, options: ListDialogOptions): void {
  let stopWaiting = (): void => undefined;
  const layer = new DialogLayer(
    (self) => html`${titleTemplate(options.title)}
      <div class="dialog-content dialog-list">
        ${options.entries.map((entry, i) => html`${i > 0 ? html`<hr class="dialog-divider" />` : nothing}${entryTemplate(entry, self)}`)}
      </div>`,
    {
      label: options.title,
      onClosed: () => {
        stopWaiting();
        options.onClosed?.();
      },
    },
  );
  context.stack.push(layer);
  if (options.closeAfterIdleMs !== undefined) stopWaiting = closeWhenIdle(layer, options.closeAfterIdleMs);
}

/** Opens a dialog with a text (line breaks kept) and text buttons, and returns at once. */
export function showTextDialog(context: ScreenContext, options: TextDialogOptions): void {
  const layer = new DialogLayer(
    (self) => html`${titleTemplate(options.title)}
      <div class="dialog-content dialog-text">${options.text}</div>
      <div class="dialog-actions">
        ${options.buttons.map((button) => html`<button class="dialog-button" @click=${() => choose(button, self)}>${button.label}</button>`)}
      </div>`,
    { label: options.title },
  );
  context.stack.push(layer);
}
