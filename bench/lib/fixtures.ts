/** Made-up but plausible data for the journal's benchmarks: the same every run. */

const SURNAMES = ['Rossi', 'Bianchi', 'De Marchi', 'Dall’Ago', 'Zanella', 'Fontana', 'Cèsaro', 'Lorenzi'];
const NAMES = ['Marco', 'Giulia', 'Luca', 'Francesca', 'Paolo', 'Elena', 'Nicolò', 'Sara', 'Andrea'];
const SITES = ['Villa Rossi', 'Scuola Pascoli', 'Chiesa di San Martino', 'Le Magnolie', 'Ponte sul Boite'];
const WORKS = [
  'Getto del solaio del primo piano con pompa; vibratura e staggiatura.',
  'Posa armature delle travi di fondazione e controllo copriferri.',
  'Montaggio ponteggio sul lato est, verifica ancoraggi e parapetti.',
  "Tracce e posa corrugati dell'impianto elettrico negli alloggi 3 e 4.",
];

/** `count` operators, each label unique by its number: "Rossi Marco 00042". */
export function dropdownOptions(count: number): { id: number; label: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    label: `${SURNAMES[i % SURNAMES.length]} ${NAMES[i % NAMES.length]} ${String(i + 1).padStart(5, '0')}`,
  }));
}

/** The text that marks the `n`th activity of the fixture (from 1), unique in the list. */
export const activityMark = (n: number) => `Attività di prova n. ${n}.`;

/** An answer of "/activity/list" with `count` activities, newest first, as the server writes them. */
export function journalAnswer(count: number) {
  return {
    success: true,
    result: Array.from({ length: count }, (_, i) => {
      const site = SITES[i % SITES.length];
      const day = new Date(Date.UTC(2026, 11, 31) - Math.floor(i / 3) * 86_400_000);
      return {
        id: count - i,
        date: `${String(day.getUTCDate()).padStart(2, '0')}/${String(day.getUTCMonth() + 1).padStart(2, '0')}/${day.getUTCFullYear()}`,
        description: `${activityMark(i + 1)} ${WORKS[i % WORKS.length]}`,
        id_construction_site: (i % SITES.length) + 1,
        constructionSite: site,
        constructionSiteLabel: site,
        id_subactivity: (i % 40) + 1,
        subactivity: `SUB.${String((i % 40) + 1).padStart(2, '0')}`,
        subactivityLabel: `SUB.${String((i % 40) + 1).padStart(2, '0')} - Opere murarie`,
      };
    }),
  };
}
