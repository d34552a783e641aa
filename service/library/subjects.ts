/**
 * The prompt library: tags and the ready-made subjects under them, with the special subject behind
 * the home view's input.
 */
import type { Localized } from './localized';

/**
 * Entries of TAGS have this shape. A subject points at a tag by its number in tagId, not by object
 * reference, and the compiler doesn't check that the number exists in TAGS. The lists are
 * readonly, but the fields here are not: TAGS and TAGS_BY_ID hold the same objects, so writing to
 * a field through one changes what the other shows.
 */
export interface TagSeed {
  /**
   * Must be unique, because TAGS_BY_ID is keyed by it and a Map silently keeps the last of two
   * entries with the same key. Numbers 1 to 4 are taken. Keep 0 free: SPECIAL_SUBJECT carries
   * tagId 0 to stand under no tag, and a tag numbered 0 would take it in.
   */
  id: number;
  /**
   * A short word such as 'writing' or 'coding', the same for all languages; it holds neither a
   * path nor image data. The type is a plain string, so a misspelt word compiles without
   * complaint.
   */
  icon: string;
  /**
   * The four languages of a tag sit side by side in one entry, so the tag with id 3 is 'Learning',
   * 'Lernen', 'Apprentissage' and 'Aprendizaje' at once. Subjects refer to the id, which is why a
   * name can be reworded without touching them.
   */
  name: Localized;
}

/**
 * Shared by the twelve entries of SUBJECTS and by SPECIAL_SUBJECT, which lets SUBJECTS_BY_ID hold
 * both kinds under one type. Code that takes a subject from that map can't tell from the type
 * which kind it got, so it has to cope with a tagId that leads to no tag.
 */
export interface SubjectSeed {
  /**
   * Must be unique across SUBJECTS and SPECIAL_SUBJECT together, since both go into
   * SUBJECTS_BY_ID. The list uses 1 to 12 and the special subject 100. A listed subject that was
   * also given 100 would vanish from the map without an error: the special subject is spread in
   * last, and the later entry replaces the earlier one. It would still be present in SUBJECTS, so
   * the two would disagree.
   */
  id: number;
  /**
   * The id of the one tag this subject stands under. Subjects 1 to 3 belong to tag 1, 4 to 6 to
   * tag 2, 7 to 9 to tag 3, and 10 to 12 to tag 4. The value 0 means no tag, so TAGS_BY_ID.get(0)
   * gives undefined. Nothing checks the number when the module loads, so a wrong one shows up only
   * where the tag is looked up.
   */
  tagId: number;
  /** Popularity and likes the library starts with; uses and likes of this service add to them. */
  hot: number;
  /**
   * A starting value like hot, not a live count, so editing it shifts the total shown for the
   * subject by the same amount: a start of 401 with 5 likes from this service makes 406. In each
   * listed subject it is lower than hot, for example 401 against 2210 for subject 4, but no code
   * enforces that.
   */
  love: number;
  title: Localized;
  /**
   * Says in a phrase or sentence what the user will get, while prompt says what the user should
   * supply. The two often name the same promise, so change them together: subject 8 speaks of five
   * questions in both its description and its prompt, in each of the four languages.
   */
  description: Localized;
  prompt: Localized;
  /**
   * Here the speaker changes to the user: the text is the beginning of a message that the user
   * completes. In the listed subjects it ends with a space, and that space matters. 'Polish this
   * text: ' followed by 'Helo wrld' reads 'Polish this text: Helo wrld', whereas a trimmed hint
   * would run the two together. Keep the space in every language when adding or editing a subject.
   */
  promptHint: Localized;
}

/**
 * Stands in order of id. To add a tag, append an entry with an unused id, 5 being the next;
 * TAGS_BY_ID picks it up by itself. Changing or removing an existing id needs the same change in
 * SUBJECTS: if tag 4 became 5, subjects 10, 11 and 12 would point at a tag that no longer exists.
 */
export const TAGS: readonly TagSeed[] = [
  { id: 1, icon: 'writing', name: { en: 'Writing', de: 'Schreiben', fr: 'Rédaction', es: 'Escritura' } },
  { id: 2, icon: 'work', name: { en: 'Work', de: 'Arbeit', fr: 'Travail', es: 'Trabajo' } },
  { id: 3, icon: 'learning', name: { en: 'Learning', de: 'Lernen', fr: 'Apprentissage', es: 'Aprendizaje' } },
  {
    id: 4,
    icon: 'coding',
    name: { en: 'Coding', de: 'Programmieren', fr: 'Programmation', es: 'Programación' },
  },
];

/** The subject behind the home view's input: it opens a plain chat. */
export const SPECIAL_SUBJECT: SubjectSeed = {
  id: 100,
  tagId: 0,
  hot: 0,
  love: 0,
  title: {
    en: 'Ask anything',
    de: 'Frag einfach',
    fr: 'Demandez ce que vous voulez',
    es: 'Pregunta lo que quieras',
  },
  description: {
    en: 'A conversation about whatever is on your mind.',
    de: 'Ein Gespräch über alles, was dich beschäftigt.',
    fr: 'Une conversation sur tout ce qui vous passe par la tête.',
    es: 'Una conversación sobre lo que tengas en mente.',
  },
  prompt: {
    en: "Hi, I'm Corvella. Ask me a question, and I'll answer it step by step.",
    de: 'Hallo, ich bin Corvella. Stell mir eine Frage, und ich beantworte sie Schritt für Schritt.',
    fr: 'Bonjour, je suis Corvella. Posez-moi une question et j’y répondrai étape par étape.',
    es: 'Hola, soy Corvella. Hazme una pregunta y te responderé paso a paso.',
  },
  promptHint: { en: '', de: '', fr: '', es: '' },
};

/**
 * Grouped by tag, three subjects each, and not sorted by popularity: subject 4 has the highest hot
 * value, 2210, yet comes after subject 1 with 1840. A ranking has to sort a copy, since the
 * readonly type offers no sort method; by hot it would begin with subjects 4, 10 and 1.
 * SPECIAL_SUBJECT is left out on purpose of the list, so a loop over it meets twelve subjects
 * while SUBJECTS_BY_ID holds thirteen.
 */
export const SUBJECTS: readonly SubjectSeed[] = [
  {
    id: 1,
    tagId: 1,
    hot: 1840,
    love: 312,
    title: { en: 'Polish my text', de: 'Text aufpolieren', fr: 'Peaufiner mon texte', es: 'Pulir mi texto' },
    description: {
      en: 'Clearer wording and better flow, same meaning.',
      de: 'Klarere Formulierungen und besserer Lesefluss bei gleicher Bedeutung.',
      fr: 'Une formulation plus claire et plus fluide, sans changer le sens.',
      es: 'Redacción más clara y fluida, con el mismo significado.',
    },
    prompt: {
      en: "Paste a text and I'll polish it: clearer sentences, better flow, the same meaning.",
      de: 'Füge einen Text ein, und ich poliere ihn auf: klarere Sätze, besserer Fluss, gleiche Bedeutung.',
      fr: 'Collez un texte et je le peaufinerai : des phrases plus claires, plus fluides, avec le même sens.',
      es: 'Pega un texto y lo puliré: frases más claras, mejor fluidez y el mismo significado.',
    },
    promptHint: {
      en: 'Polish this text: ',
      de: 'Poliere diesen Text auf: ',
      fr: 'Peaufine ce texte : ',
      es: 'Pule este texto: ',
    },
  },
  {
    id: 2,
    tagId: 1,
    hot: 1210,
    love: 205,
    title: {
      en: 'Blog post outline',
      de: 'Gliederung für einen Blogartikel',
      fr: 'Plan d’article de blog',
      es: 'Esquema de entrada de blog',
    },
    description: {
      en: 'Headings and key points for a post on any topic.',
      de: 'Überschriften und Kernpunkte für einen Artikel zu jedem Thema.',
      fr: 'Des intertitres et des points clés pour un article sur n’importe quel sujet.',
      es: 'Títulos y puntos clave para una entrada sobre cualquier tema.',
    },
    prompt: {
      en: "Tell me the topic and the readers, and I'll outline a blog post with headings and key points.",
      de: 'Nenne mir Thema und Zielgruppe, und ich entwerfe eine Gliederung mit Überschriften und Kernpunkten.',
      fr: 'Indiquez-moi le sujet et le public, et je proposerai un plan avec des intertitres et des points clés.',
      es: 'Dime el tema y el público, y esbozaré la entrada con títulos y puntos clave.',
    },
    promptHint: {
      en: 'Outline a blog post about ',
      de: 'Gliedere einen Blogartikel über ',
      fr: 'Fais le plan d’un article de blog sur ',
      es: 'Haz el esquema de una entrada de blog sobre ',
    },
  },
  {
    id: 3,
    tagId: 1,
    hot: 960,
    love: 148,
    title: {
      en: 'Catchy headlines',
      de: 'Packende Überschriften',
      fr: 'Titres accrocheurs',
      es: 'Titulares llamativos',
    },
    description: {
      en: 'Ten headline ideas for an article or a campaign.',
      de: 'Zehn Ideen für Überschriften zu einem Artikel oder einer Kampagne.',
      fr: 'Dix idées de titres pour un article ou une campagne.',
      es: 'Diez ideas de titulares para un artículo o una campaña.',
    },
    prompt: {
      en: "Describe your article or campaign, and I'll suggest ten headlines in different styles.",
      de: 'Beschreibe deinen Artikel oder deine Kampagne, und ich schlage zehn Überschriften in verschiedenen Stilen vor.',
      fr: 'Décrivez votre article ou votre campagne, et je vous proposerai dix titres de styles différents.',
      es: 'Describe tu artículo o campaña y te propondré diez titulares de estilos distintos.',
    },
    promptHint: {
      en: 'Write ten headlines for ',
      de: 'Schreibe zehn Überschriften für ',
      fr: 'Écris dix titres pour ',
      es: 'Escribe diez titulares para ',
    },
  },
  {
    id: 4,
    tagId: 2,
    hot: 2210,
    love: 401,
    title: {
      en: 'Professional e-mail',
      de: 'Geschäftliche E-Mail',
      fr: 'E-mail professionnel',
      es: 'Correo profesional',
    },
    description: {
      en: 'A clear, polite e-mail from a few notes.',
      de: 'Eine klare, höfliche E-Mail aus ein paar Stichpunkten.',
      fr: 'Un e-mail clair et courtois à partir de quelques notes.',
      es: 'Un correo claro y cortés a partir de unas notas.',
    },
    prompt: {
      en: "Tell me who the e-mail is for and what it should say; I'll write it clearly and politely.",
      de: 'Sag mir, an wen die E-Mail geht und was darin stehen soll; ich formuliere sie klar und höflich.',
      fr: 'Dites-moi à qui s’adresse l’e-mail et ce qu’il doit dire ; je le rédigerai clairement et poliment.',
      es: 'Dime a quién va el correo y qué debe decir; lo redactaré de forma clara y cortés.',
    },
    promptHint: {
      en: 'Write an e-mail to ',
      de: 'Schreibe eine E-Mail an ',
      fr: 'Écris un e-mail à ',
      es: 'Escribe un correo a ',
    },
  },
  {
    id: 5,
    tagId: 2,
    hot: 1530,
    love: 260,
    title: {
      en: 'Meeting summary',
      de: 'Besprechungsprotokoll',
      fr: 'Compte rendu de réunion',
      es: 'Resumen de reunión',
    },
    description: {
      en: 'Decisions and action items from your meeting notes.',
      de: 'Entscheidungen und Aufgaben aus deinen Besprechungsnotizen.',
      fr: 'Les décisions et les actions à mener, tirées de vos notes de réunion.',
      es: 'Decisiones y tareas a partir de tus notas de la reunión.',
    },
    prompt: {
      en: "Paste your meeting notes, and I'll sum up the decisions and list the action items with owners.",
      de: 'Füge deine Notizen ein, und ich fasse die Entscheidungen zusammen und liste die Aufgaben mit Verantwortlichen auf.',
      fr: 'Collez vos notes de réunion : je résumerai les décisions et listerai les actions avec leurs responsables.',
      es: 'Pega tus notas de la reunión y resumiré las decisiones y enumeraré las tareas con sus responsables.',
    },
    promptHint: {
      en: 'Summarize these meeting notes: ',
      de: 'Fasse diese Besprechungsnotizen zusammen: ',
      fr: 'Résume ces notes de réunion : ',
      es: 'Resume estas notas de reunión: ',
    },
  },
  {
    id: 6,
    tagId: 2,
    hot: 870,
    love: 133,
    title: {
      en: 'Plan my week',
      de: 'Meine Woche planen',
      fr: 'Planifier ma semaine',
      es: 'Planificar mi semana',
    },
    description: {
      en: 'A realistic weekly plan from your tasks and deadlines.',
      de: 'Ein realistischer Wochenplan aus deinen Aufgaben und Fristen.',
      fr: 'Un planning hebdomadaire réaliste à partir de vos tâches et échéances.',
      es: 'Un plan semanal realista a partir de tus tareas y plazos.',
    },
    prompt: {
      en: "List your tasks and deadlines, and I'll turn them into a realistic plan for the week.",
      de: 'Nenne deine Aufgaben und Fristen, und ich mache daraus einen realistischen Plan für die Woche.',
      fr: 'Listez vos tâches et vos échéances, et j’en ferai un planning réaliste pour la semaine.',
      es: 'Enumera tus tareas y plazos, y los convertiré en un plan realista para la semana.',
    },
    promptHint: {
      en: 'Plan my week with these tasks: ',
      de: 'Plane meine Woche mit diesen Aufgaben: ',
      fr: 'Planifie ma semaine avec ces tâches : ',
      es: 'Planifica mi semana con estas tareas: ',
    },
  },
  {
    id: 7,
    tagId: 3,
    hot: 1320,
    love: 244,
    title: {
      en: 'Explain like I’m five',
      de: 'Einfach erklärt',
      fr: 'Expliquer simplement',
      es: 'Explícamelo fácil',
    },
    description: {
      en: 'Any idea explained in plain words with an example.',
      de: 'Jede Idee in einfachen Worten erklärt, mit einem Beispiel.',
      fr: 'N’importe quelle idée expliquée avec des mots simples et un exemple.',
      es: 'Cualquier idea explicada con palabras sencillas y un ejemplo.',
    },
    prompt: {
      en: "Name an idea or a term, and I'll explain it in plain words with an everyday example.",
      de: 'Nenne eine Idee oder einen Begriff, und ich erkläre ihn in einfachen Worten mit einem Alltagsbeispiel.',
      fr: 'Citez une idée ou un terme, et je l’expliquerai avec des mots simples et un exemple du quotidien.',
      es: 'Nombra una idea o un término y te lo explicaré con palabras sencillas y un ejemplo cotidiano.',
    },
    promptHint: {
      en: 'Explain simply: ',
      de: 'Erkläre einfach: ',
      fr: 'Explique simplement : ',
      es: 'Explica de forma sencilla: ',
    },
  },
  {
    id: 8,
    tagId: 3,
    hot: 1090,
    love: 187,
    title: { en: 'Quiz me', de: 'Frag mich ab', fr: 'Interroge-moi', es: 'Ponme a prueba' },
    description: {
      en: 'Five questions to test what you have learned.',
      de: 'Fünf Fragen, um dein Wissen zu prüfen.',
      fr: 'Cinq questions pour tester ce que vous avez appris.',
      es: 'Cinco preguntas para comprobar lo que has aprendido.',
    },
    prompt: {
      en: "Tell me the subject, and I'll ask you five questions one at a time and explain each answer.",
      de: 'Nenne mir das Thema, und ich stelle dir nacheinander fünf Fragen und erkläre jede Antwort.',
      fr: 'Indiquez-moi le sujet : je vous poserai cinq questions, une par une, et j’expliquerai chaque réponse.',
      es: 'Dime el tema y te haré cinco preguntas, una a una, explicando cada respuesta.',
    },
    promptHint: {
      en: 'Quiz me on ',
      de: 'Frag mich ab zu ',
      fr: 'Interroge-moi sur ',
      es: 'Ponme a prueba sobre ',
    },
  },
  {
    id: 9,
    tagId: 3,
    hot: 740,
    love: 96,
    title: {
      en: 'Language tutor',
      de: 'Sprachtrainer',
      fr: 'Professeur de langue',
      es: 'Profesor de idiomas',
    },
    description: {
      en: 'Practise a language in a short conversation with corrections.',
      de: 'Übe eine Sprache in einem kurzen Gespräch mit Korrekturen.',
      fr: 'Pratiquez une langue dans une courte conversation avec corrections.',
      es: 'Practica un idioma en una conversación breve con correcciones.',
    },
    prompt: {
      en: "Choose a language and a level; we'll chat and I'll correct your mistakes gently.",
      de: 'Wähle eine Sprache und ein Niveau; wir unterhalten uns, und ich korrigiere deine Fehler behutsam.',
      fr: 'Choisissez une langue et un niveau ; nous discuterons et je corrigerai vos erreurs avec douceur.',
      es: 'Elige un idioma y un nivel; charlaremos y corregiré tus errores con delicadeza.',
    },
    promptHint: {
      en: "Let's practise ",
      de: 'Lass uns üben: ',
      fr: 'Pratiquons : ',
      es: 'Practiquemos: ',
    },
  },
  {
    id: 10,
    tagId: 4,
    hot: 1980,
    love: 356,
    title: {
      en: 'Explain this code',
      de: 'Code erklären',
      fr: 'Expliquer ce code',
      es: 'Explicar este código',
    },
    description: {
      en: 'What a piece of code does, line by line.',
      de: 'Was ein Stück Code tut, Zeile für Zeile.',
      fr: 'Ce que fait un morceau de code, ligne par ligne.',
      es: 'Qué hace un fragmento de código, línea por línea.',
    },
    prompt: {
      en: "Paste a piece of code, and I'll explain what it does, line by line.",
      de: 'Füge ein Stück Code ein, und ich erkläre Zeile für Zeile, was es tut.',
      fr: 'Collez un morceau de code et je vous expliquerai ce qu’il fait, ligne par ligne.',
      es: 'Pega un fragmento de código y te explicaré qué hace, línea por línea.',
    },
    promptHint: {
      en: 'Explain this code: ',
      de: 'Erkläre diesen Code: ',
      fr: 'Explique ce code : ',
      es: 'Explica este código: ',
    },
  },
  {
    id: 11,
    tagId: 4,
    hot: 1460,
    love: 221,
    title: {
      en: 'Write a function',
      de: 'Funktion schreiben',
      fr: 'Écrire une fonction',
      es: 'Escribir una función',
    },
    description: {
      en: 'A tested function from a plain description.',
      de: 'Eine getestete Funktion aus einer einfachen Beschreibung.',
      fr: 'Une fonction testée à partir d’une simple description.',
      es: 'Una función con pruebas a partir de una descripción sencilla.',
    },
    prompt: {
      en: "Describe what the function should do and in which language; I'll write it with a small test.",
      de: 'Beschreibe, was die Funktion tun soll und in welcher Sprache; ich schreibe sie mit einem kleinen Test.',
      fr: 'Décrivez ce que doit faire la fonction et dans quel langage ; je l’écrirai avec un petit test.',
      es: 'Describe qué debe hacer la función y en qué lenguaje; la escribiré con una pequeña prueba.',
    },
    promptHint: {
      en: 'Write a function that ',
      de: 'Schreibe eine Funktion, die ',
      fr: 'Écris une fonction qui ',
      es: 'Escribe una función que ',
    },
  },
  {
    id: 12,
    tagId: 4,
    hot: 1130,
    love: 174,
    title: { en: 'Find the bug', de: 'Fehler finden', fr: 'Trouver le bogue', es: 'Encontrar el error' },
    description: {
      en: 'Why code fails, and how to fix it.',
      de: 'Warum Code scheitert und wie man ihn repariert.',
      fr: 'Pourquoi le code échoue, et comment le corriger.',
      es: 'Por qué falla el código y cómo corregirlo.',
    },
    prompt: {
      en: "Paste the code and the error message, and I'll find the cause and suggest a fix.",
      de: 'Füge den Code und die Fehlermeldung ein, und ich finde die Ursache und schlage eine Lösung vor.',
      fr: 'Collez le code et le message d’erreur : je trouverai la cause et proposerai une correction.',
      es: 'Pega el código y el mensaje de error, y encontraré la causa y propondré una solución.',
    },
    promptHint: {
      en: 'Find the bug in this code: ',
      de: 'Finde den Fehler in diesem Code: ',
      fr: 'Trouve le bogue dans ce code : ',
      es: 'Encuentra el error en este código: ',
    },
  },
];

/** Every subject by identifier, the special subject included. */
export const SUBJECTS_BY_ID: ReadonlyMap<number, SubjectSeed> = new Map(
  [...SUBJECTS, SPECIAL_SUBJECT].map((subject) => [subject.id, subject]),
);

/**
 * Built once when the module loads, so it has to stand below TAGS: reading a const before its
 * declaration has run throws. The map holds the same objects as the list, so get(2) returns the
 * very entry of the 'Work' tag. Unlike SUBJECTS_BY_ID it has no extra entry, and get(0), the tagId
 * of the special subject, returns undefined; callers must handle that case.
 */
export const TAGS_BY_ID: ReadonlyMap<number, TagSeed> = new Map(TAGS.map((tag) => [tag.id, tag]));
