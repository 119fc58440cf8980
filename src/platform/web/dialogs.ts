import type { Dialogs } from '../types';

export interface DialogOptions {
  title: string;
  /** Shown as text. */
  message?: string;
  /** Extra content built by the caller (e.g. a calendar), placed after the message. */
  body?: HTMLElement;
  buttons: string[];
  /** The first button removes something: red, not the primary fill. */
  danger?: boolean;
  /** Index of the button pressed; -1 when dismissed with Escape. */
  closed: (index: number) => void;
}

export interface WebDialogs {
  dialogs: Dialogs;
  /** Queues a dialog; returns a function that closes it early as if dismissed. */
  show(opts: DialogOptions): () => void;
}

interface Entry {
  opts: DialogOptions;
  cancelled: boolean;
  /** Set while the dialog is on screen. */
  close?: () => void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * In-page, non-blocking dialogs: the caller goes on at once and hears the answer through its
 * continuation. One dialog shows at a time; later ones wait their turn.
 */
export function createWebDialogs(): WebDialogs {
  const queue: Entry[] = [];
  let showing = false;
  let counter = 0;

  const next = (): void => {
    const entry = queue.shift();
    if (!entry) return void (showing = false);
    if (entry.cancelled) return next();
    showing = true;
    const { opts } = entry;
    const id = `dialog-title-${++counter}`;
    const layer = el('div', 'dialog-layer');
    const box = el('div', 'dialog');
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', id);
    const title = el('h2', 'dialog-title', opts.title);
    title.id = id;
    box.append(title);
    if (opts.message !== undefined) box.append(el('p', 'dialog-message', opts.message));
    if (opts.body) box.append(opts.body);
    const row = el('div', 'dialog-buttons');
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = (index: number): void => {
      if (!layer.isConnected) return;
      layer.remove();
      previous?.focus();
      opts.closed(index);
      next();
    };
    opts.buttons.forEach((label, i) => {
      // The first answer is the one asked for; the others are the way out.
      const tone = i > 0 ? ' secondary' : opts.danger ? ' danger' : '';
      const button = el('button', `dialog-button${tone}`, label);
      button.type = 'button';
      button.addEventListener('click', () => close(i));
      row.append(button);
    });
    box.append(row);
    layer.append(box);
    // Escape dismisses the dialog and must not also reach the page as its back key.
    layer.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      close(-1);
    });
    entry.close = (): void => close(-1);
    document.body.append(layer);
    row.querySelector('button')?.focus();
  };

  const show = (opts: DialogOptions): (() => void) => {
    const entry: Entry = { opts, cancelled: false };
    queue.push(entry);
    const start = (): void => {
      if (!showing) next();
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
    return () => {
      entry.cancelled = true;
      entry.close?.();
    };
  };

  return {
    show,
    dialogs: {
      alert: (message, title, button, done) => show({ title, message, buttons: [button], closed: () => done?.() }),
      plainAlert: (message, done) => show({ title: 'Alert', message, buttons: ['OK'], closed: () => done?.() }),
      confirm: (message, done, title = 'Confirm', buttons = ['OK', 'Cancel'], danger = false) =>
        show({ title, message, buttons, danger, closed: (i) => done(i === 0) }),
    },
  };
}
