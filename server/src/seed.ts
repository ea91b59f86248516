import { createHash, randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { hashPassword } from './security';
import { makePdf, makePng } from './seed-files';
import { seedLogins } from './seed-users';
import { addDays, isoDate, isoDateTime } from './time';
import { seededRandom } from './random';

// Demo data of Brenvo Costruzioni. Everything but the password salts and the site QR codes is a
// function of the seed day, so two databases seeded on the same day hold the same rows.

export interface SeedInput {
  db: Database;
  filesDir: string;
  seedDate: Date;
  passwords: Record<string, string>;
}

/** A stable UUID-shaped text derived from a name. */
export function stableUuid(name: string): string {
  const h = createHash('sha256').update(`brenvo:${name}`).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const CLIENTS = [
  'Famiglia Rossi',
  'Comune di Cortina d’Ampezzo',
  'Comune di Treviso',
  'Parrocchia di San Martino',
  'Condominio Le Magnolie',
  'Immobiliare Dolomiti S.p.A.',
  'Azienda ULSS 1 Dolomiti',
  'Comune di Belluno',
];

interface SiteSeed {
  name: string;
  address: string;
  client: number; // index in CLIENTS
  cig: string;
  cup: string;
  subs: [code: string, description: string, cig: string, cup: string][];
}

const SITES: SiteSeed[] = [
  {
    name: "Ristrutturazione Villa Rossi & Figli – Cortina d'Ampezzo",
    address: "Via del Castello 12, 32043 Cortina d'Ampezzo (BL)",
    client: 0,
    cig: '',
    cup: '',
    subs: [
      ['VR.01', 'Demolizioni e rimozioni', '', ''],
      ['VR.02', 'Consolidamento solai in legno', '', ''],
      ['VR.03', 'Impianto termoidraulico', '', ''],
      ['', 'Finiture e tinteggiature', '', ''],
    ],
  },
  {
    name: 'Scuola primaria «Giovanni Pascoli» – adeguamento sismico',
    address: 'Via Roma 45, 31100 Treviso (TV)',
    client: 2,
    cig: '9A1B2C3D4E',
    cup: 'H41B22000340006',
    subs: [
      ['SP.01', 'Opere strutturali e micropali', '9A1B2C3D4E', 'H41B22000340006'],
      ['SP.02', 'Rinforzi in fibra di carbonio', '9A1B2C3D4E', ''],
      ['SP.03', 'Serramenti e vie di fuga', '', 'H41B22000340006'],
    ],
  },
  {
    name: 'Rifacimento copertura Chiesa di San Martino',
    address: '',
    client: 3,
    cig: '',
    cup: '',
    subs: [
      ['CH.01', 'Ponteggi e messa in sicurezza', '', ''],
      ['CH.02', 'Manto in coppi e lattonerie', '', ''],
    ],
  },
  {
    name: 'Condominio Le Magnolie – facciate e cappotto termico',
    address: 'Viale della Libertà 8, 36100 Vicenza (VI)',
    client: 4,
    cig: '',
    cup: '',
    subs: [
      ['LM.01', 'Ponteggi di facciata', '', ''],
      ['LM.02', 'Cappotto termico 12 cm', '', ''],
      ['LM.03', 'Rifacimento balconi', '', ''],
    ],
  },
  {
    name: "Residenza Ca' d'Oro – 24 alloggi",
    address: 'Via Terraglio 112, 31021 Mogliano Veneto (TV)',
    client: 5,
    cig: '',
    cup: '',
    subs: [
      ['CO.01', 'Scavi e fondazioni', '', ''],
      ['CO.02', 'Strutture in cemento armato', '', ''],
      ['CO.03', 'Impianti elettrici', '', ''],
      ['CO.04', 'Massetti e pavimentazioni', '', ''],
    ],
  },
  {
    name: 'Ponte sul torrente Boite – manutenzione straordinaria',
    address: '',
    client: 1,
    cig: 'B0C7D11F2A',
    cup: 'J67H21000950004',
    subs: [
      ['PB.01', 'Idrodemolizione e ripristino calcestruzzi', 'B0C7D11F2A', 'J67H21000950004'],
      ['PB.02', 'Sostituzione giunti e appoggi', 'B0C7D11F2A', 'J67H21000950004'],
    ],
  },
  {
    name: 'Ampliamento poliambulatorio di Feltre',
    address: 'Via Bagnols sur Cèze 3, 32032 Feltre (BL)',
    client: 6,
    cig: 'A98E66F01C',
    cup: 'E31H20000120001',
    subs: [
      ['PF.01', 'Nuovo corpo di fabbrica', 'A98E66F01C', 'E31H20000120001'],
      ['PF.02', 'Impianti meccanici e gas medicali', 'A98E66F01C', ''],
    ],
  },
  {
    name: 'Marciapiedi e piste ciclabili – lotto 2',
    address: '',
    client: 7,
    cig: 'C44D90A7B3',
    cup: 'F37H22001110004',
    subs: [
      ['MC.01', 'Fresatura e sottofondi', '', ''],
      ['MC.02', 'Cordonate e pavimentazione in porfido', '', ''],
    ],
  },
  {
    name: 'Recupero rustico «Malga Cèra» – Alleghe',
    address: '',
    client: 5,
    cig: '',
    cup: '',
    subs: [['MA.01', 'Murature in pietra faccia a vista', '', '']],
  },
  {
    name: 'Capannone artigianale Zona Industriale Sud',
    address: "Via dell'Artigianato 21, 32100 Belluno (BL)",
    client: 5,
    cig: '',
    cup: '',
    subs: [
      ['CA.01', 'Platea e pavimento industriale', '', ''],
      ['CA.02', 'Montaggio prefabbricati', '', ''],
    ],
  },
  {
    name: 'Riqualificazione Piazza dei Martiri',
    address: 'Piazza dei Martiri, 32100 Belluno (BL)',
    client: 7,
    cig: 'D12E34F56A',
    cup: 'G34H23000010004',
    subs: [
      ['PM.01', 'Sottoservizi e drenaggi', 'D12E34F56A', 'G34H23000010004'],
      ['PM.02', 'Pavimentazione in pietra di Castellavazzo', 'D12E34F56A', ''],
      ['PM.03', 'Arredo urbano e illuminazione', '', ''],
    ],
  },
  {
    name: 'Casa unifamiliare Dal Farra – nuova costruzione',
    address: "Via Sant'Andrea 7, 32036 Sedico (BL)",
    client: 0,
    cig: '',
    cup: '',
    subs: [
      ['DF.01', 'Struttura in X-lam', '', ''],
      ['DF.02', 'Impianto fotovoltaico e pompa di calore', '', ''],
    ],
  },
];

const EXTRA_OPERATORS = [
  'Andrea Zanella',
  'Davide De Bortoli',
  'Matteo Fontana',
  'Ionuț Popescu',
  'Stefano Dal Pont',
  'Karim Benali',
  'Nicolò Sartor',
];

const EQUIPMENT = [
  'Escavatore cingolato 20 t',
  'Miniescavatore 3,5 t',
  'Autogru 50 t',
  'Betoniera 350 l',
  'Piattaforma aerea 16 m',
  'Martello demolitore',
  'Autocarro ribaltabile 3 assi',
  'Pompa per calcestruzzo',
  'Gru a torre',
  'Rullo compattatore',
];

const SUPPLIERS: [code: string | null, name: string][] = [
  ['F001', 'Edilmateriali Veneto S.r.l.'],
  ['F002', 'Calcestruzzi Piave S.p.A.'],
  [null, 'Ferramenta Dolomiti di Cesco & C.'],
  ['F004', 'Noleggi Alpina S.r.l.'],
  ['F005', 'Legnami del Cadore'],
  [null, 'Impianti Elettrici Zanella'],
  ['F007', 'Idrotermica Bellunese S.n.c.'],
  ['F008', 'Laterizi San Marco S.p.A.'],
];

// Colours and time_required as the time-off screens expect them.
const TIME_OFF_TYPES: [label: string, timeRequired: 0 | 1, color: string][] = [
  ['Ferie', 0, '#22C55E'],
  ['Permesso', 1, '#3B82F6'],
  ['Malattia', 0, '#EF4444'],
  ['Assenza', 0, '#8B5CF6'],
  ['Maltempo', 0, '#0EA5E9'],
  ['Infortunio', 0, '#EAB308'],
  ['CongedoFamiliare', 0, '#EC4899'],
];

const DOCUMENT_CATEGORIES: [value: string, label: string][] = [
  ['busta_paga', 'Buste paga'],
  ['certificazione_unica', 'Certificazione Unica'],
  ['contratto', 'Contratto di lavoro'],
  ['formazione', 'Formazione e sicurezza'],
  ['visita_medica', 'Idoneità sanitaria'],
];

const ACTIVITY_TEXTS = [
  'Getto del solaio del primo piano con pompa; vibratura e staggiatura.',
  'Posa armature delle travi di fondazione e controllo copriferri.',
  'Rimozione intonaci ammalorati sul fronte nord; conferimento macerie in discarica autorizzata.',
  'Montaggio ponteggio sul lato est, verifica ancoraggi e parapetti.',
  'Posa del cappotto: incollaggio pannelli e tassellatura al piano terra.',
  'Sopralluogo con la D.L.: concordate varianti sui serramenti del secondo piano.',
  'Scavo a sezione obbligata per la linea di scarico delle acque meteoriche.',
  'Pioggia dalle 11: lavori sospesi in copertura, riordino del magazzino di cantiere.',
  "Tracce e posa corrugati dell'impianto elettrico negli alloggi 3 e 4.",
  "Consegna e scarico di 18 bancali di laterizi; stoccaggio nell'area B.",
  '',
  'Ripristino corticale dei pulvini con malta tixotropica fibrorinforzata.',
];

const MONTHS_IT = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

/** Seeds an empty database (schema already created). Runs inside the caller's transaction. */
export function seedDatabase({ db, filesDir, seedDate, passwords }: SeedInput): void {
  const rnd = seededRandom(20250307);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const shuffled = <T>(list: readonly T[]): T[] => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  const today = new Date(seedDate.getFullYear(), seedDate.getMonth(), seedDate.getDate(), 12, 0, 0);
  const createdAt = isoDateTime(today);

  let fileCounter = 0;
  const storeFile = (data: Buffer): string => {
    // Seeded files get stable names, so a rebuild overwrites rather than piles up.
    const stored = `seed-${String(++fileCounter).padStart(4, '0')}-${createHash('sha256').update(data).digest('hex').slice(0, 16)}`;
    writeFileSync(path.join(filesDir, stored), data);
    return stored;
  };

  // Users.
  const insertUser = db.prepare(
    `INSERT INTO users (username, password_hash, password_salt, nome, cognome, email, role, role_label)
     VALUES (@username, @hash, @salt, @nome, @cognome, @email, @role, @role_label)`,
  );
  const users = seedLogins(passwords).map((u) => {
    const { hash, salt } = hashPassword(u.password);
    const id = Number(insertUser.run({ ...u, hash, salt }).lastInsertRowid);
    return { ...u, id };
  });
  const staff = users.filter((u) => u.role !== 'administrator');
  const admin = users.find((u) => u.role === 'administrator') ?? users[0];

  // Clients, sites, sub-jobs.
  const insertClient = db.prepare('INSERT INTO clients (name) VALUES (?)');
  const clientIds = CLIENTS.map((name) => Number(insertClient.run(name).lastInsertRowid));
  const insertSite = db.prepare(
    `INSERT INTO construction_sites (name, address, client_id, cig, cup, qr_uuid)
     VALUES (@name, @address, @client_id, @cig, @cup, @qr_uuid)`,
  );
  const insertSub = db.prepare(
    `INSERT INTO subactivities (uuid, construction_site_id, code, description, cig, cup)
     VALUES (@uuid, @site, @code, @description, @cig, @cup)`,
  );
  const sites = SITES.map((s, i) => {
    const id = Number(
      insertSite.run({
        name: s.name,
        address: s.address,
        client_id: clientIds[s.client],
        cig: s.cig,
        cup: s.cup,
        // Random: the code posted at a site is what lets a scan register there.
        qr_uuid: randomUUID(),
      }).lastInsertRowid,
    );
    const subIds = s.subs.map(([code, description, cig, cup], j) =>
      Number(
        insertSub.run({ uuid: stableUuid(`sub:${i + 1}:${j + 1}`), site: id, code, description, cig, cup })
          .lastInsertRowid,
      ),
    );
    return { id, clientId: clientIds[s.client], name: s.name, subIds };
  });

  // Registry: the staff who work on site, extra crew and the machines.
  const insertRegistry = db.prepare('INSERT INTO registry (kind, label, user_id) VALUES (?, ?, ?)');
  const operators = [
    ...staff.map((u) => ({ id: 0, label: `${u.nome} ${u.cognome}`, userId: u.id as number | null })),
    ...EXTRA_OPERATORS.map((label) => ({ id: 0, label, userId: null as number | null })),
  ].map((o) => ({ ...o, id: Number(insertRegistry.run('operator', o.label, o.userId).lastInsertRowid) }));
  const equipment = EQUIPMENT.map((label) => ({
    id: Number(insertRegistry.run('equipment', label, null).lastInsertRowid),
    label,
  }));

  const insertSupplier = db.prepare('INSERT INTO suppliers (code, name) VALUES (?, ?)');
  const supplierIds = SUPPLIERS.map(([code, name]) => Number(insertSupplier.run(code, name).lastInsertRowid));

  // Site documents.
  const insertAttachment = db.prepare(
    `INSERT INTO attachments (model_classname, model_id, filename, stored_name, mimetype, size, uploaded_by, created_at)
     VALUES (@model_classname, @model_id, @filename, @stored_name, @mimetype, @size, @uploaded_by, @created_at)`,
  );
  const attach = (
    model: string,
    modelId: number,
    filename: string,
    mimetype: string,
    data: Buffer,
    when: Date,
  ) =>
    insertAttachment.run({
      model_classname: model,
      model_id: modelId,
      filename,
      stored_name: storeFile(data),
      mimetype,
      size: data.length,
      uploaded_by: admin.id,
      created_at: isoDateTime(when),
    });
  sites.forEach((site, i) => {
    if (i % 4 === 3) return; // some sites have no documents yet
    const when = addDays(today, -40 + i);
    attach(
      'ConstructionSite',
      site.id,
      'Verbale di consegna lavori.pdf',
      'application/pdf',
      makePdf('Verbale di consegna lavori', [
        `Cantiere: ${site.name}`,
        `Committente: ${CLIENTS[SITES[i].client]}`,
        `Data di consegna: ${isoDate(when)}`,
        'Impresa esecutrice: Brenvo Costruzioni S.R.L.',
        'Il direttore dei lavori consegna le aree libere da persone e cose.',
      ]),
      when,
    );
    attach(
      'ConstructionSite',
      site.id,
      'POS - Piano operativo di sicurezza.pdf',
      'application/pdf',
      makePdf('Piano operativo di sicurezza', [
        `Cantiere: ${site.name}`,
        'Revisione 2 - dispositivi di protezione, ponteggi, lavori in quota.',
        "Preposto: Francesca Dall'Ago",
      ]),
      addDays(when, 2),
    );
    if (i % 2 === 0) {
      attach(
        'ConstructionSite',
        site.id,
        'Note di cantiere.txt',
        'text/plain',
        Buffer.from(
          `Note di cantiere – ${site.name}\n\nAccesso mezzi dal lato strada; cartello di cantiere esposto.\nOrari: 7:30–12:00, 13:00–16:30.\n`,
          'utf8',
        ),
        addDays(when, 5),
      );
    }
  });

  // Journal: about three activities a week over the last two months.
  const insertActivity = db.prepare(
    `INSERT INTO activities (subactivity_id, date, description, created_by, created_at, updated_at)
     VALUES (@sub, @date, @description, @created_by, @at, @at)`,
  );
  const insertLabor = db.prepare(
    `INSERT INTO activity_labor (activity_id, kind, position, id_registry, id_user, name, hours, minutes, sync)
     VALUES (@activity, @kind, @position, @id_registry, @id_user, @name, @hours, @minutes, @sync)`,
  );
  const activeSites = sites.slice(0, 8);
  for (let back = 60; back >= 1; back -= between(1, 4)) {
    const day = addDays(today, -back);
    if (day.getDay() === 0) continue;
    const site = pick(activeSites);
    const author = pick(staff);
    const activityId = Number(
      insertActivity.run({
        sub: pick(site.subIds),
        date: isoDate(day),
        description: pick(ACTIVITY_TEXTS),
        created_by: author.id,
        at: isoDateTime(day),
      }).lastInsertRowid,
    );
    const synced = back > 21 ? 1 : 0; // older hours are already with payroll
    const crew = shuffled(operators).slice(0, between(1, 3));
    crew.forEach((o, position) =>
      insertLabor.run({
        activity: activityId,
        kind: 'operator',
        position,
        id_registry: o.id,
        id_user: o.userId,
        name: o.label,
        hours: String(between(2, 8)),
        minutes: pick(['0', '15', '30', '45']),
        sync: synced,
      }),
    );
    if (rnd() < 0.7) {
      const machine = pick(equipment);
      insertLabor.run({
        activity: activityId,
        kind: 'equipment',
        position: 0,
        id_registry: machine.id,
        id_user: null,
        name: machine.label,
        hours: String(between(1, 6)),
        minutes: pick(['0', '30']),
        sync: synced,
      });
    }
    const photos = between(0, 3);
    for (let p = 0; p < photos; p++) {
      const tint: [number, number, number] = [between(120, 220), between(80, 160), between(60, 120)];
      attach(
        'Activity',
        activityId,
        `foto_${isoDate(day)}_${p + 1}.png`,
        'image/png',
        makePng(96, 72, tint, activityId + p),
        day,
      );
    }
  }

  // Attendance: each worker's working days of the last five weeks, all stays closed.
  const insertAttendance = db.prepare(
    'INSERT INTO attendance (user_id, construction_site_id, entered_at, exited_at) VALUES (?, ?, ?, ?)',
  );
  staff.forEach((user, ui) => {
    for (let back = 35; back >= 1; back--) {
      const day = addDays(today, -back);
      if (day.getDay() === 0 || day.getDay() === 6 || rnd() < 0.1) continue;
      const site = activeSites[(ui * 3 + Math.floor(back / 7)) % activeSites.length];
      const enter = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        7,
        between(15, 45),
        between(0, 59),
      );
      const split = rnd() < 0.2;
      const exitFirst = new Date(
        day.getFullYear(),
        day.getMonth(),
        day.getDate(),
        split ? 12 : 16,
        between(0, 40),
        between(0, 59),
      );
      insertAttendance.run(user.id, site.id, enter.toISOString(), exitFirst.toISOString());
      if (split) {
        const other = activeSites[(ui * 3 + Math.floor(back / 7) + 1) % activeSites.length];
        const enter2 = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          13,
          between(10, 40),
          between(0, 59),
        );
        const exit2 = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          17,
          between(0, 30),
          between(0, 59),
        );
        insertAttendance.run(user.id, other.id, enter2.toISOString(), exit2.toISOString());
      }
    }
  });

  // Time off.
  const insertType = db.prepare('INSERT INTO time_off_types (label, time_required, color) VALUES (?, ?, ?)');
  const typeIds = new Map(
    TIME_OFF_TYPES.map(([label, tr, color]) => [
      label,
      Number(insertType.run(label, tr, color).lastInsertRowid),
    ]),
  );
  const insertRequest = db.prepare(
    `INSERT INTO time_off_requests (user_id, type_id, start_date, end_date, start_time, end_time, message, status, created_at)
     VALUES (@user, @type, @start, @end, @startTime, @endTime, @message, @status, @at)`,
  );
  const request = (
    user: number,
    type: string,
    startOffset: number,
    endOffset: number | null,
    status: number | null,
    message: string | null,
    times?: [string, string],
  ) =>
    insertRequest.run({
      user,
      type: typeIds.get(type),
      start: isoDate(addDays(today, startOffset)),
      end: endOffset === null ? null : isoDate(addDays(today, endOffset)),
      startTime: times?.[0] ?? null,
      endTime: times?.[1] ?? null,
      message,
      status,
      at: createdAt,
    });
  staff.forEach((user, ui) => {
    const o = ui * 2;
    request(user.id, 'Ferie', -70 + o, -63 + o, 1, 'Ferie estive concordate');
    request(user.id, 'Permesso', -20 + o, null, 1, 'Visita medica', ['09:00:00', '11:30:00']);
    request(user.id, 'Malattia', -12 + o, -10 + o, 1, null);
    request(user.id, 'Permesso', -5 + o, null, 0, 'Pratiche in Comune', ['14:00:00', '18:00:00']);
    request(user.id, 'Ferie', 14 + o, 18 + o, null, 'Matrimonio di mia sorella');
    request(user.id, 'Permesso', 3 + o, null, null, null, ['08:00:00', '10:00:00']);
    request(user.id, 'Maltempo', -30 + o, null, 1, 'Neve: cantiere chiuso');
    if (ui === 0) {
      request(user.id, 'Infortunio', -45, -38, 1, 'Distorsione alla caviglia');
      request(user.id, 'CongedoFamiliare', 30, 34, null, null);
      request(user.id, 'Assenza', 7, null, 0, 'Motivi personali');
    }
  });

  // Personal documents.
  const insertCategory = db.prepare('INSERT INTO document_categories (value, label) VALUES (?, ?)');
  const categoryIds = new Map(
    DOCUMENT_CATEGORIES.map(([value, label]) => [
      value,
      Number(insertCategory.run(value, label).lastInsertRowid),
    ]),
  );
  const insertDocument = db.prepare(
    `INSERT INTO personal_documents (user_id, category_id, filename, stored_name, mimetype, size, date)
     VALUES (@user, @category, @filename, @stored, @mimetype, @size, @date)`,
  );
  const personal = (
    userId: number,
    category: string,
    filename: string,
    title: string,
    lines: string[],
    date: Date,
  ) => {
    const data = makePdf(title, lines);
    insertDocument.run({
      user: userId,
      category: categoryIds.get(category),
      filename,
      stored: storeFile(data),
      mimetype: 'application/pdf',
      size: data.length,
      date: isoDate(date),
    });
  };
  users.forEach((user) => {
    const fullName = `${user.nome} ${user.cognome}`;
    for (let m = 1; m <= 3; m++) {
      const month = new Date(today.getFullYear(), today.getMonth() - m, 27, 12);
      const monthName = MONTHS_IT[month.getMonth()];
      personal(
        user.id,
        'busta_paga',
        `Busta paga ${monthName} ${month.getFullYear()}.pdf`,
        `Cedolino ${monthName} ${month.getFullYear()}`,
        [
          `Dipendente: ${fullName}`,
          'Datore di lavoro: Brenvo Costruzioni S.R.L.',
          `Netto in busta: ${between(1650, 2350)},00 euro`,
        ],
        month,
      );
    }
    personal(
      user.id,
      'certificazione_unica',
      `Certificazione Unica ${today.getFullYear() - 1}.pdf`,
      `Certificazione Unica ${today.getFullYear() - 1}`,
      [`Percipiente: ${fullName}`, "Sostituto d'imposta: Brenvo Costruzioni S.R.L."],
      new Date(today.getFullYear(), 2, 16, 12),
    );
    personal(
      user.id,
      'contratto',
      'Contratto di assunzione.pdf',
      'Contratto di lavoro subordinato',
      [`Lavoratore: ${fullName}`, `Mansione: ${user.role_label}`, 'CCNL Edilizia Industria'],
      new Date(today.getFullYear() - 3, 8, 1, 12),
    );
    if (user.role !== 'administrator') {
      personal(
        user.id,
        'formazione',
        'Attestato lavori in quota.pdf',
        'Attestato di formazione',
        [
          `Si attesta che ${fullName}`,
          'ha frequentato il corso "Lavori in quota e DPI di III categoria" (8 ore).',
        ],
        addDays(today, -200),
      );
      personal(
        user.id,
        'visita_medica',
        'Giudizio di idoneità.pdf',
        'Giudizio di idoneità alla mansione',
        [`Lavoratore: ${fullName}`, 'Giudizio: idoneo senza prescrizioni.'],
        addDays(today, -120),
      );
    }
  });

  // Ledger: invoices to clients, supplier invoices and labour, monthly since January of last year.
  const insertLedger = db.prepare(
    `INSERT INTO ledger (category, client_id, supplier_id, construction_site_id, date, amount_cents, paid_on)
     VALUES (@category, @client, @supplier, @site, @date, @amount, @paid)`,
  );
  const firstMonth = new Date(today.getFullYear() - 1, 0, 1, 12);
  for (let m = new Date(firstMonth); m <= today; m = new Date(m.getFullYear(), m.getMonth() + 1, 1, 12)) {
    const monthsAgo = (today.getFullYear() - m.getFullYear()) * 12 + today.getMonth() - m.getMonth();
    const seasonal = [0.55, 0.6, 0.85, 1, 1.1, 1.15, 1.1, 0.7, 1.05, 1, 0.85, 0.6][m.getMonth()];
    const dayIn = (d: number) => new Date(m.getFullYear(), m.getMonth(), Math.min(d, 28), 12);
    const paidAfter = (date: Date, days: number) => {
      const paid = addDays(date, days);
      return paid <= today ? isoDate(paid) : null;
    };
    for (const site of sites.slice(0, 10)) {
      if (rnd() < 0.35) continue;
      const date = dayIn(between(5, 28));
      const amount = Math.round(between(8000, 60000) * seasonal) * 100;
      if (date > today) continue;
      // Recent invoices are often still open.
      const paid = monthsAgo <= 2 && rnd() < 0.6 ? null : paidAfter(date, between(30, 90));
      insertLedger.run({
        category: 'revenue',
        client: site.clientId,
        supplier: null,
        site: site.id,
        date: isoDate(date),
        amount,
        paid,
      });
    }
    for (const supplierId of supplierIds) {
      if (rnd() < 0.3) continue;
      const date = dayIn(between(1, 28));
      const amount = Math.round(between(2000, 18000) * seasonal) * 100 + between(0, 99);
      if (date > today) continue;
      const paid = monthsAgo <= 1 && rnd() < 0.7 ? null : paidAfter(date, between(30, 60));
      insertLedger.run({
        category: 'materials',
        client: null,
        supplier: supplierId,
        site: pick(sites).id,
        date: isoDate(date),
        amount,
        paid,
      });
    }
    const payroll = dayIn(27);
    if (payroll > today) continue;
    insertLedger.run({
      category: 'labour',
      client: null,
      supplier: null,
      site: null,
      date: isoDate(payroll),
      amount: Math.round(between(42000, 52000) * (0.8 + seasonal * 0.2)) * 100,
      paid: paidAfter(payroll, 10),
    });
  }
}
