import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type {
  IonCheckbox as IonicCheckbox,
  IonInput as IonicInput,
  IonProgressBar as IonicProgressBar,
  IonSpinner as IonicSpinner,
} from '@ionic/react';
import { createElement, type ForwardedRef, forwardRef, type ReactNode, useLayoutEffect, useRef } from 'react';

// Ionic components that only lazily loaded screens and dialogs use. @ionic/react is one module
// in the first screen's chunk, so each of its components that any screen imports would load at
// start, element code and all; these wrappers of the same elements load with their screens.
// They pass props the way @ionic/react's wrappers do, so the two kinds behave alike.

type Props = Record<string, unknown> & { children?: ReactNode; className?: string; style?: object };

const dashed = (name: string) => name.replace(/([A-Z])/g, (m) => `-${m.toLowerCase()}`);
const handledByReact = (event: string) => `on${event.toLowerCase() === 'doubleclick' ? 'dblclick' : event.toLowerCase()}` in document;
const isEventProp = (name: string) => name.startsWith('on') && name.length > 2 && name[2] === name[2].toUpperCase();
const words = (value: unknown) => new Set(typeof value === 'string' && value ? value.split(' ') : []);

/** Classes set by the element itself stay; those the props add or drop follow the props. */
function mergeClasses(el: Element, props: Props, before: Props): string {
  const wanted = words(props.className),
    dropped = words(before.className);
  const kept = [...el.classList].filter((c) => wanted.has(c) || !dropped.has(c));
  return [...new Set([...kept, ...wanted])].join(' ');
}

/** Ionic's own events (ionInput, ionChange) are listened to here; React's own go through React. */
function syncProps(el: HTMLElement, props: Props, before: Props, listeners: Map<string, EventListener>): void {
  const className = mergeClasses(el, props, before);
  if (className !== '') el.className = className;
  for (const [name, value] of Object.entries(props)) {
    if (name === 'children' || name === 'style' || name === 'className') continue;
    if (isEventProp(name)) {
      const event = name[2].toLowerCase() + name.slice(3);
      if (handledByReact(event)) continue;
      const old = listeners.get(event);
      if (old) el.removeEventListener(event, old);
      const listener: EventListener = (e) => (value as ((e: Event) => void) | undefined)?.(e);
      listeners.set(event, listener);
      el.addEventListener(event, listener);
    } else {
      (el as unknown as Record<string, unknown>)[name] = value;
      if (typeof value === 'string') el.setAttribute(dashed(name), value);
    }
  }
}

function ionicElement<C>(tag: string, define: () => void): C {
  define();
  function Wrapper({ children, style, className: _className, ...rest }: Props, ref: ForwardedRef<HTMLElement>) {
    const el = useRef<HTMLElement | null>(null);
    const before = useRef<Props>({});
    const listeners = useRef(new Map<string, EventListener>());
    const props = { children, style, className: _className, ...rest };
    useLayoutEffect(() => {
      if (el.current) syncProps(el.current, props, before.current, listeners.current);
      before.current = props;
    });
    const attributes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(rest)) {
      if (isEventProp(name)) {
        if (handledByReact(name.slice(2))) attributes[name] = value;
      } else if (['string', 'boolean', 'number'].includes(typeof value)) {
        attributes[dashed(name)] = value;
      }
    }
    const setRef = (node: HTMLElement | null) => {
      el.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    };
    return createElement(tag, { ...attributes, ref: setRef, style }, children);
  }
  return forwardRef(Wrapper) as C;
}

export const IonInput = ionicElement<typeof IonicInput>('ion-input', defineInput);
export const IonCheckbox = ionicElement<typeof IonicCheckbox>('ion-checkbox', defineCheckbox);
export const IonSpinner = ionicElement<typeof IonicSpinner>('ion-spinner', defineSpinner);
export const IonProgressBar = ionicElement<typeof IonicProgressBar>('ion-progress-bar', defineProgressBar);
