// The fleet page: an operator gives the broker's address and credentials, and sees every set under the prefix, trouble
// first, with a reload and a new panel ID for each. The password stays in the page's memory: never stored. The
// broker's address, the user and the prefix are kept for the next visit; ?broker=... in the page's address fills the
// address in (npm start's demo opens it so).

import mqtt, { type MqttClient } from 'mqtt';
import { fleetTopics, fleetWildcards } from '../services/fleet_topics';
import { FleetSets, type SetRow } from './fleet_sets';
import fleetCss from './fleet_page.css?inline';

const remembered = 'sorvelin-fleet-page';
/** How often the rows are looked at again, so that a set that went quiet shows as lost. */
const refreshMs = 5000;

const form = document.getElementById('connect') as HTMLFormElement;
const connection = document.getElementById('connection') as HTMLElement;
const body = (document.getElementById('sets') as HTMLTableElement).tBodies[0] as HTMLTableSectionElement;
const field = (name: string): HTMLInputElement => form.elements.namedItem(name) as HTMLInputElement;

let client: MqttClient | undefined;
let sets = new FleetSets('sorvelin');
let prefix = 'sorvelin';
const rows = new Map<string, HTMLTableRowElement>();

function fillForm(): void {
  try {
    const saved = JSON.parse(localStorage.getItem(remembered) ?? '{}') as Record<string, string>;
    for (const name of ['broker', 'username', 'prefix']) if (saved[name]) field(name).value = saved[name];
  } catch {
    // Nothing kept, or something unreadable: the form starts empty.
  }
  const given = new URLSearchParams(location.search).get('broker');
  if (given !== null) field('broker').value = given;
}

function tell(text: string, trouble = false): void {
  connection.textContent = text;
  connection.classList.toggle('trouble', trouble);
}

function connect(): void {
  client?.end(true);
  rows.clear();
  body.replaceChildren();
  const broker = field('broker').value.trim();
  prefix = field('prefix').value.trim() || 'sorvelin';
  const username = field('username').value.trim() || undefined;
  const password = field('password').value || undefined;
  localStorage.setItem(remembered, JSON.stringify({ broker, username: username ?? '', prefix }));
  sets = new FleetSets(prefix);
  tell(`Connecting to ${broker}…`);
  const own = mqtt.connect(broker, {
    username,
    password,
    reconnectPeriod: 5000,
    protocolVersion: 4,
    // The page's own timers, which keep time with its clock (the keep-alive reads both).
    timerVariant: 'native',
  });
  client = own;
  own.on('connect', () => {
    tell(`Connected to ${broker}.`);
    own.subscribe(fleetWildcards(prefix));
  });
  own.on('error', (error: Error & { code?: number | string }) => {
    if (error.code === 4 || error.code === 5) {
      // A refusal does not pass by itself: no retries, until the operator connects again.
      own.end(true);
      tell('The broker refused the user name or password.', true);
    } else tell(`No connection to ${broker}: ${error.message}. Trying again…`, true);
  });
  own.on('offline', () => tell(`No connection to ${broker}. Trying again…`, true));
  own.on('message', (topic, payload) => {
    if (sets.take(topic, payload.toString())) render();
  });
}

function send(device: string, command: string, payload = ''): void {
  client?.publish(fleetTopics(prefix, device).command(command), payload);
}

function render(): void {
  const current = sets.rows();
  const devices = new Set(current.map((set) => set.device));
  for (const [device, element] of rows)
    if (!devices.has(device)) {
      element.remove();
      rows.delete(device);
    }
  // Rows are moved, not rebuilt, so that an ID being typed stays.
  for (const set of current) body.append(updatedRow(set));
}

const cells = ['device', 'state', 'panelId', 'since', 'lastFailure', 'version', 'lastEvent'] as const;

function updatedRow(set: SetRow): HTMLTableRowElement {
  let element = rows.get(set.device);
  if (element === undefined) {
    element = newRow(set.device);
    rows.set(set.device, element);
  }
  element.dataset.health = set.health;
  cells.forEach((name, index) => {
    const cell = element.cells[index] as HTMLTableCellElement;
    if (cell.textContent !== set[name]) cell.textContent = set[name];
  });
  return element;
}

function newRow(device: string): HTMLTableRowElement {
  const element = document.createElement('tr');
  element.dataset.device = device;
  for (const name of cells) {
    const cell = element.insertCell();
    cell.className = name;
  }
  const commands = element.insertCell();
  commands.className = 'commands';
  const button = (label: string, action: () => void): HTMLButtonElement => {
    const control = document.createElement('button');
    control.type = 'button';
    control.textContent = label;
    control.addEventListener('click', action);
    return control;
  };
  const newId = document.createElement('input');
  newId.placeholder = 'new panel ID';
  newId.setAttribute('aria-label', `New panel ID for ${device}`);
  commands.append(
    button('Reload', () => send(device, 'reload')),
    button('Clear cache', () => send(device, 'clear_cache')),
    newId,
    button('Set ID', () => {
      if (newId.value.trim() === '') return;
      send(device, 'panel_id', newId.value.trim());
      newId.value = '';
    }),
  );
  return element;
}

document.head.append(Object.assign(document.createElement('style'), { textContent: fleetCss }));
fillForm();
form.addEventListener('submit', (event) => {
  event.preventDefault();
  connect();
});
setInterval(render, refreshMs);
