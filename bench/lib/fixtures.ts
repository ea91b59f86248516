/** Made-up but plausible data for the journal's benchmarks: the same every run, from a seeded generator. */
import { seededRandom } from '../../server/src/random';

const SURNAMES = ['Rossi', 'Bianchi', 'De Marchi', 'Dall’Ago', 'Zanella', 'Fontana', 'Cèsaro', 'Lorenzi'];
const NAMES = ['Marco', 'Giulia', 'Luca', 'Francesca', 'Paolo', 'Elena', 'Nicolò', 'Sara', 'Andrea'];

/** `count` operators, each label unique by its number: "Rossi Marco 00042". */
export function dropdownOptions(count: number): { id: number; label: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    label: `${SURNAMES[i % SURNAMES.length]} ${NAMES[i % NAMES.length]} ${String(i + 1).padStart(5, '0')}`,
  }));
}

// The journal's words, "|" between them. A real journal is written by many hands over years: its texts share a
// trade's words rather than whole sentences, so here they are put together word by word, and of every length.
const words = (list: string) => list.split('|');
const VERBS = words(
  'getto|posa|rimozione|montaggio|smontaggio|scavo|demolizione|ripristino|tracciamento|consegna|scarico|' +
    'verifica|pulizia|sigillatura|rasatura|tinteggiatura|impermeabilizzazione|carotaggio|livellamento|stesura|' +
    'fissaggio|taglio|saldatura|casseratura|disarmo|collaudo|misurazione|rinforzo|sabbiatura|stuccatura|' +
    'riempimento|compattazione|allacciamento|isolamento|coibentazione|chiusura|apertura|sostituzione',
);
const THINGS = words(
  'del solaio|delle travi di fondazione|del ponteggio|degli intonaci|del cappotto|dei serramenti|dei corrugati|' +
    'dei laterizi|dei pilastri|del massetto|della guaina bituminosa|delle lattonerie|dei pluviali|delle tegole|' +
    "dei coppi|dell'orditura|del cartongesso|del controsoffitto|del pavimento in gres|del battiscopa|" +
    'delle soglie|dei davanzali|delle scossaline|della rete elettrosaldata|dei casseri|delle pignatte|' +
    'delle tubazioni di scarico|dei pozzetti|dei cordoli|dei muretti|dei parapetti|delle ringhiere|' +
    'della recinzione|del cancello carraio|del vespaio aerato|della membrana traspirante|' +
    'dei pannelli in lana di roccia|del quadro elettrico|delle canne fumarie|dei pannelli solari|della caldaia|' +
    "dei radiatori|dell'impianto idrico|dell'impianto a pavimento|della fognatura|della linea gas|dei giunti|" +
    'dei ferri di ripresa|della malta tixotropica|del calcestruzzo C25/30|del magrone|dei bancali|' +
    'dei sacchi di cemento|della trave di colmo|dei tramezzi|del vano ascensore|della scala esterna',
);
const PLACES = words(
  'al piano terra|al primo piano|al secondo piano|al terzo piano|in copertura|nel sottotetto|in cantina|' +
    'nel vano scala|sul fronte nord|sul fronte sud|sul lato est|sul lato ovest|nel cortile|nell’area B|' +
    'nel magazzino|lungo la rampa|nel locale tecnico|nei bagni|in cucina|sul balcone|nel garage|in facciata|' +
    'sotto il portico|lungo la strada provinciale',
);
const UNITS = words('alloggio|campata|asse|stanza|vano|lotto|scala|fila|pilastro|travetto');
const QUALIFIERS = words(
  'con pompa|a mano|con autogru|con miniescavatore|secondo progetto|come da variante|' +
    'su indicazione del direttore lavori|in attesa del collaudo|da completare domani|eseguito a metà|' +
    'con ritardo per maltempo|in sicurezza|dopo la verifica dei copriferri|con vibratura e staggiatura|' +
    'con malta fibrorinforzata|a regola d’arte|con due squadre|per la seconda volta|senza interferenze|' +
    'con il fornitore presente|a causa di infiltrazioni',
);
const MEASURES = words(' m²| m| m³| pz| ml| kg');
const NOTES = words(
  'Pioggia dalle {h}: lavori sospesi.|Consegnati {n} bancali.|Presenti {n} operai.|' +
    'Sopralluogo del committente alle {h}.|Mancano {n} pezzi, riordinati.|Temperatura {n} °C.|' +
    'Verbale n. {n} firmato.|Ritiro macerie con {n} viaggi.|Fermo pompa per {n} minuti.|' +
    'Prova di carico superata.|Segnalata interferenza con l’impianto esistente.|Nessuna anomalia.',
);
const SITE_KINDS = words(
  'Ristrutturazione|Condominio|Villa|Scuola|Capannone|Chiesa di|Palazzina|Casa|Nuova sede|Ampliamento|' +
    'Recupero|Rifacimento copertura|Residenza|Asilo|Ponte sul',
);
const SITE_NAMES = words(
  'Rossi|Pascoli|San Martino|Le Magnolie|Boite|Bianchi & Figli|Aurora|Dall’Ago|Zanella|dei Tigli|Fontana|' +
    'Piave|Cèsaro|Lorenzi|Belvedere|Sant’Antonio|Marmolada|Vittoria|del Sole|Col di Lana',
);
const TOWNS = words(
  'Cortina d’Ampezzo|Belluno|Feltre|Agordo|Pieve di Cadore|Auronzo|Sedico|Longarone|Ponte nelle Alpi|' +
    'Santo Stefano di Cadore|Alleghe|Mel',
);
const SUB_WORKS = words(
  'Opere murarie|Strutture in c.a.|Impianto elettrico|Impianto idraulico|Serramenti|Copertura|' +
    'Finiture interne|Facciate|Scavi e fondazioni|Sistemazioni esterne|Demolizioni|Cappotto termico|' +
    'Opere da lattoniere|Impianto termico|Pavimenti e rivestimenti|Sicurezza di cantiere',
);

type Random = () => number;
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));

function sentence(random: Random): string {
  const parts = [pick(random, VERBS), pick(random, THINGS)];
  if (random() < 0.6) parts.push(pick(random, PLACES));
  if (random() < 0.3) parts.push(`${pick(random, UNITS)} ${between(random, 1, 24)}`);
  if (random() < 0.4) parts.push(pick(random, QUALIFIERS));
  if (random() < 0.2) parts.push('e', pick(random, VERBS), pick(random, THINGS));
  if (random() < 0.3) parts.push(`(${between(random, 2, 180)}${pick(random, MEASURES)})`);
  const text = parts.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function note(random: Random): string {
  const hour = `${between(random, 7, 17)}:${String(between(random, 0, 11) * 5).padStart(2, '0')}`;
  return pick(random, NOTES)
    .replace('{h}', hour)
    .replace('{n}', String(between(random, 2, 40)));
}

/** A description of one sentence or note, or of a few, or of a paragraph. */
function description(random: Random): string {
  const count = random() < 0.6 ? 1 : random() < 0.75 ? 2 : between(random, 3, 6);
  return Array.from({ length: count }, () => (random() < 0.25 ? note(random) : sentence(random))).join(' ');
}

interface Site {
  id: number;
  name: string;
  subJobs: { id: number; code: string; label: string }[];
}

function sites(random: Random, count: number): Site[] {
  let subId = 0;
  return Array.from({ length: count }, (_, i) => {
    const town = random() < 0.4 ? ` – ${pick(random, TOWNS)}` : '';
    const name = `${pick(random, SITE_KINDS)} ${pick(random, SITE_NAMES)}${town}`;
    const subJobs = Array.from({ length: between(random, 2, 12) }, (_, j) => {
      const code = `${String(i + 1).padStart(2, '0')}.${String(j + 1).padStart(2, '0')}`;
      const where = random() < 0.4 ? ` ${pick(random, PLACES)}` : '';
      return { id: ++subId, code, label: `${code} - ${pick(random, SUB_WORKS)}${where}` };
    });
    return { id: i + 1, name, subJobs };
  });
}

/** The text that marks the `n`th activity of the fixture (from 1), unique in the list. */
export const activityMark = (n: number) => `Attività di prova n. ${n}.`;

/** An answer of "/activity/list" with `count` activities, newest first, as the server writes them. */
export function journalAnswer(count: number, seed = 31) {
  const random = seededRandom(seed);
  const all = sites(random, 24);
  // A journal dwells on a few sites at a time.
  const active = all.slice(0, 8);
  return {
    success: true,
    result: Array.from({ length: count }, (_, i) => {
      const site = random() < 0.8 ? pick(random, active) : pick(random, all);
      const subJob = pick(random, site.subJobs);
      const day = new Date(Date.UTC(2026, 11, 31) - Math.floor(i / 3) * 86_400_000);
      return {
        id: count - i,
        date: `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`,
        description: `${activityMark(i + 1)} ${description(random)}`,
        id_construction_site: site.id,
        constructionSite: site.name,
        constructionSiteLabel: site.name,
        id_subactivity: subJob.id,
        subactivity: subJob.code,
        subactivityLabel: subJob.label,
      };
    }),
  };
}
