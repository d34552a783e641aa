/**
 * The demo model's own wording, in the languages it writes (others get the English wording with the
 * requested language named).
 */

/** Everything the demo model says in one language. */
export interface DemoPhrases {
  /**
   * Goes first in an answer. withoutDemoFrame recognises it by a line starting with "> 🧪" and
   * drops that line before an answer is reworked, so a wording needs that exact start and must
   * stay on one line; otherwise the old banner would survive next to the new one.
   */
  banner: string;
  /**
   * The question arrives already flattened and cut to 200 characters, so the wording only has to
   * put it in the quotation marks of its language.
   */
  youAsked: (question: string) => string;
  /**
   * Used when a chat request carries a subject. The line comes before the greeting or the
   * question, so it has to make sense in front of either.
   */
  usingPrompt: (title: string) => string;
  /**
   * One entry is picked by the attempt number modulo the list length: with three entries, attempt
   * 4 takes index 1. The list must not be empty, because the remainder would be NaN and the
   * opening undefined.
   */
  intro: readonly string[];
  /**
   * Gets the word count of the question, or of the selection when no question was sent. The
   * entries carry no numbers of their own, since structuredAnswer puts "1. ", "2. " and so on in
   * front.
   */
  steps: (words: number) => readonly string[];
  /**
   * Appended after the entries of `steps` when the requested model is '4', so it is numbered as
   * the last step.
   */
  extraStep: string;
  /**
   * Stands directly above the fenced code sample, separated from it by a blank line.
   */
  exampleLead: string;
  /**
   * `attempt` counts from zero and is shown from the first retry on, one higher. The line must be
   * wrapped in single asterisks, contain "GPT-" and have no asterisk inside, because
   * withoutDemoFrame finds it by that shape.
   */
  modelLine: (model: string, attempt: number) => string;
  /**
   * Answers a chat request with a blank question, and also fills the body of a prompt answer whose
   * text yields no sentence.
   */
  greeting: string;
  /**
   * The count covers the whole selection, although the quote shown beneath it is cut to 300
   * characters.
   */
  aboutSelection: (words: number) => string;
  /**
   * Takes the place of `youAsked` when a selection was sent without a message.
   */
  noQuestion: string;
  /**
   * `first` holds up to four opening words of the selection, `longest` its longest word. The
   * returned notes are turned into bullets by the caller, so they carry no dash.
   */
  selectionNotes: (first: string, longest: string) => readonly string[];
  /**
   * The language comes as the name nativeLanguageName gives it, such as Français or 日本語, so the
   * sentence around it must work with a name that is not translated.
   */
  translationHeading: (language: string) => string;
  /**
   * Shown between the heading and the unchanged text when the glossary returns undefined for the
   * language pair.
   */
  glossaryMissing: (language: string) => string;
  /**
   * Receives the label of the prompt, or its type if the label is empty.
   */
  promptHeading: (label: string) => string;
  /**
   * Heads a continuation. The answer being continued is not repeated, so this line has to connect
   * to it.
   */
  continueLead: string;
  /**
   * Joined into one paragraph whose starting sentence moves with the attempt: attempt 1 gives the
   * second, third and first. Each sentence must therefore read well in any position.
   */
  continueSentences: readonly string[];
  /**
   * The caller makes this bold, as it does with `shorterLead`; asterisks in the wording would
   * double the marks.
   */
  longerLead: string;
  /**
   * Listed as bullets below the earlier answer, which is repeated in front of them. They speak of
   * points above for that reason.
   */
  longerPoints: readonly string[];
  /**
   * Followed on the same line by the first third of the sentences of the earlier answer.
   */
  shorterLead: string;
  /**
   * First line of a reply, with an empty line after it.
   */
  replyOpening: string;
  /**
   * Takes up to 120 characters of the approach the user chose; the sentence is left out when there
   * is none.
   */
  replyBody: (approach: string) => string;
  /**
   * Quotes up to 80 characters of the message being answered, and is left out when that message is
   * missing or empty.
   */
  replyThanks: (excerpt: string) => string;
  /**
   * Last line of the reply text, after an empty line. The model line still follows it as a
   * separate paragraph.
   */
  replyClosing: string;
  /** Labels of the user message stored for Copilot requests. */
  translateInto: (language: string) => string;
  /** Reply suggestions: [emoji, title, description]. */
  suggestionsForQuestion: readonly (readonly [string, string, string])[];
  /**
   * Chosen when the message holds no question mark. Like the list for questions it needs five
   * entries, since the tests expect that number of suggestions, and the order here is the order in
   * which they are returned.
   */
  suggestionsForStatement: readonly (readonly [string, string, string])[];
}

/**
 * Doubles as the fallback for codes without an entry in PHRASES, so a translation into Japanese,
 * for instance, gets its heading and notes from here.
 */
const en: DemoPhrases = {
  banner:
    "> 🧪 **Demo answer**: written by Corvella's built-in demo model, not by a language model. Configure an OpenAI-compatible endpoint for real answers.",
  youAsked: (q) => `You asked: “${q}”`,
  // Bold marks belong to the wording here, unlike in the two leads, because the title sits in the
  // middle of the sentence.
  usingPrompt: (t) => `Using the prompt **${t}**.`,
  intro: [
    'A real model would now answer in full. Here is how such an answer is laid out:',
    'Here is the shape a complete answer would take:',
    'Another take, laid out step by step:',
  ],
  steps: (n) => [
    `**Understand the question**: it has ${n} words.`,
    '**Give the key facts**: short and clear.',
    '**Add an example**: like the one below.',
  ],
  extraStep: '**Check the result**: GPT-4 answers go one step further.',
  exampleLead: 'An example:',
  // Model '3.5' at attempt 0 gives "*Model: GPT-3.5 (demo)*"; at attempt 1 it gives "*Model:
  // GPT-3.5 (demo) · attempt 2*".
  modelLine: (m, a) => `*Model: GPT-${m} (demo)${a > 0 ? ` · attempt ${a + 1}` : ''}*`,
  greeting:
    "Hello! I'm Corvella's demo model. Select text in any application or type a question, and I will show you how an answer looks.",
  aboutSelection: (n) => `**About the selected text** (${n} words):`,
  noQuestion: 'You typed no question, so the demo looks at the selection itself.',
  // The selection "Carpe diem" has two words, so `first` is the whole of it and `longest` is
  // "Carpe".
  selectionNotes: (first, longest) => [`It begins with “${first}”.`, `Its longest word is “${longest}”.`],
  translationHeading: (l) => `**Translation into ${l}** (demo: word by word, from a small built-in glossary)`,
  glossaryMissing: (l) => `The demo glossary has no words for ${l}; the text is shown as it was.`,
  promptHeading: (l) => `**${l}** (demo result)`,
  continueLead: 'Continuing from where the answer stopped:',
  continueSentences: [
    'Beyond these points, it helps to look at the context in which the question comes up.',
    'A good next step is to try the idea on a small example and compare the results.',
    'Finally, note what worked and what did not, so the next attempt starts from there.',
  ],
  longerLead: 'In more detail:',
  longerPoints: [
    'Each point above can be backed by an example from everyday work.',
    'Where the facts are uncertain, it is worth saying so openly.',
    'A short summary at the end helps the reader keep the main idea.',
  ],
  shorterLead: 'In short:',
  replyOpening: 'Hello,',
  replyBody: (a) => `Along the lines you chose (“${a}”), here is my answer.`,
  replyThanks: (e) => `Thank you for your message (“${e}”).`,
  replyClosing: 'Best regards',
  translateInto: (l) => `Translate into ${l}`,
  suggestionsForQuestion: [
    ['👍', 'Say yes', 'Agree and confirm the details'],
    ['🤔', 'Ask for details', 'Ask a question before deciding'],
    ['🙅', 'Decline politely', 'Say no kindly and give a reason'],
    ['📅', 'Suggest a time', 'Propose a moment to talk it over'],
    ['🙏', 'Thank them', 'Thank them for asking'],
  ],
  suggestionsForStatement: [
    ['🙏', 'Thank them', 'Thank them warmly for the message'],
    ['✅', 'Acknowledge', 'Confirm you have read it and will act'],
    ['❓', 'Ask a follow-up', 'Ask one question to learn more'],
    ['📅', 'Suggest a meeting', 'Propose a time to talk'],
    ['🙅', 'Decline politely', 'Say no kindly and give a reason'],
  ],
};

/**
 * Addresses the reader with the informal "du"; new sentences should keep to it. The DemoPhrases
 * type makes a forgotten entry a compile error, but it cannot check the marks that
 * withoutDemoFrame relies on.
 */
const de: DemoPhrases = {
  banner:
    '> 🧪 **Demo-Antwort**: geschrieben vom eingebauten Demo-Modell von Corvella, nicht von einem Sprachmodell. Richte einen OpenAI-kompatiblen Endpunkt ein, um echte Antworten zu erhalten.',
  youAsked: (q) => `Deine Frage: „${q}“`,
  usingPrompt: (t) => `Mit der Vorlage **${t}**.`,
  intro: [
    'Ein echtes Modell würde jetzt ausführlich antworten. So ist eine solche Antwort aufgebaut:',
    'So sähe eine vollständige Antwort aus:',
    'Ein weiterer Versuch, Schritt für Schritt:',
  ],
  steps: (n) => [
    `**Die Frage verstehen**: Sie hat ${n} Wörter.`,
    '**Die wichtigsten Fakten nennen**: kurz und klar.',
    '**Ein Beispiel geben**: wie das folgende.',
  ],
  extraStep: '**Das Ergebnis prüfen**: Antworten von GPT-4 gehen einen Schritt weiter.',
  exampleLead: 'Ein Beispiel:',
  // Model '4' at attempt 2 gives "*Modell: GPT-4 (Demo) · Versuch 3*". The word for the model may
  // differ between languages, but "GPT-" has to stay for the line to be recognised later.
  modelLine: (m, a) => `*Modell: GPT-${m} (Demo)${a > 0 ? ` · Versuch ${a + 1}` : ''}*`,
  greeting:
    'Hallo! Ich bin das Demo-Modell von Corvella. Markiere Text in einer beliebigen Anwendung oder tippe eine Frage, und ich zeige dir, wie eine Antwort aussieht.',
  aboutSelection: (n) => `**Zum markierten Text** (${n} Wörter):`,
  noQuestion: 'Du hast keine Frage eingegeben, daher betrachtet die Demo den markierten Text selbst.',
  selectionNotes: (first, longest) => [`Er beginnt mit „${first}“.`, `Sein längstes Wort ist „${longest}“.`],
  // The name follows "Zielsprache" without article or ending, so a foreign form fits as it is:
  // "Übersetzung, Zielsprache Français".
  translationHeading: (l) =>
    `**Übersetzung, Zielsprache ${l}** (Demo: Wort für Wort, aus einem kleinen eingebauten Glossar)`,
  glossaryMissing: (l) => `Das Demo-Glossar kennt keine Wörter für ${l}; der Text bleibt, wie er war.`,
  promptHeading: (l) => `**${l}** (Demo-Ergebnis)`,
  continueLead: 'Fortsetzung an der Stelle, an der die Antwort aufhörte:',
  continueSentences: [
    'Über diese Punkte hinaus lohnt sich ein Blick auf den Zusammenhang, in dem die Frage auftaucht.',
    'Ein guter nächster Schritt ist, die Idee an einem kleinen Beispiel auszuprobieren und die Ergebnisse zu vergleichen.',
    'Halte zum Schluss fest, was funktioniert hat und was nicht, damit der nächste Versuch dort ansetzt.',
  ],
  longerLead: 'Ausführlicher:',
  longerPoints: [
    'Jeder der obigen Punkte lässt sich mit einem Beispiel aus dem Arbeitsalltag belegen.',
    'Wo die Fakten unsicher sind, sollte man das offen sagen.',
    'Eine kurze Zusammenfassung am Ende hilft, den Kerngedanken zu behalten.',
  ],
  shorterLead: 'Kurz gesagt:',
  replyOpening: 'Hallo,',
  replyBody: (a) => `Wie gewünscht („${a}“) hier meine Antwort.`,
  replyThanks: (e) => `Vielen Dank für deine Nachricht („${e}“).`,
  replyClosing: 'Viele Grüße',
  translateInto: (l) => `Übersetzen, Zielsprache ${l}`,
  suggestionsForQuestion: [
    ['👍', 'Zusagen', 'Zustimmen und die Einzelheiten bestätigen'],
    ['🤔', 'Nachfragen', 'Vor der Entscheidung eine Frage stellen'],
    ['🙅', 'Höflich absagen', 'Freundlich ablehnen und einen Grund nennen'],
    ['📅', 'Termin vorschlagen', 'Einen Zeitpunkt für ein Gespräch anbieten'],
    ['🙏', 'Danken', 'Für die Anfrage danken'],
  ],
  suggestionsForStatement: [
    ['🙏', 'Danken', 'Herzlich für die Nachricht danken'],
    ['✅', 'Bestätigen', 'Bestätigen, dass du sie gelesen hast und handelst'],
    ['❓', 'Nachfragen', 'Eine Frage stellen, um mehr zu erfahren'],
    ['📅', 'Treffen vorschlagen', 'Einen Zeitpunkt für ein Gespräch vorschlagen'],
    ['🙅', 'Höflich absagen', 'Freundlich ablehnen und einen Grund nennen'],
  ],
};

/**
 * Uses the formal "vous" and French typography: a blank before the colon and inside the
 * guillemets, and the curved apostrophe. The curved one also needs no escaping in these
 * single-quoted strings.
 */
const fr: DemoPhrases = {
  banner:
    '> 🧪 **Réponse de démonstration** : écrite par le modèle de démonstration intégré de Corvella, et non par un modèle de langage. Configurez un point d’accès compatible OpenAI pour obtenir de vraies réponses.',
  youAsked: (q) => `Votre question : « ${q} »`,
  usingPrompt: (t) => `Avec le modèle de requête **${t}**.`,
  intro: [
    'Un vrai modèle répondrait maintenant en détail. Voici comment une telle réponse est construite :',
    'Voici la forme que prendrait une réponse complète :',
    'Une autre version, étape par étape :',
  ],
  steps: (n) => [
    `**Comprendre la question** : elle compte ${n} mots.`,
    '**Donner les faits essentiels** : brefs et clairs.',
    '**Ajouter un exemple** : comme celui ci-dessous.',
  ],
  extraStep: '**Vérifier le résultat** : les réponses de GPT-4 vont un peu plus loin.',
  exampleLead: 'Un exemple :',
  // The blank before the colon does no harm to the later removal of this line, whose pattern
  // allows anything but asterisks and line breaks around "GPT-".
  modelLine: (m, a) => `*Modèle : GPT-${m} (démo)${a > 0 ? ` · essai ${a + 1}` : ''}*`,
  greeting:
    'Bonjour ! Je suis le modèle de démonstration de Corvella. Sélectionnez du texte dans n’importe quelle application ou tapez une question, et je vous montrerai à quoi ressemble une réponse.',
  aboutSelection: (n) => `**À propos du texte sélectionné** (${n} mots) :`,
  noQuestion: 'Vous n’avez saisi aucune question ; la démonstration examine donc la sélection elle-même.',
  selectionNotes: (first, longest) => [
    `Il commence par « ${first} ».`,
    `Son mot le plus long est « ${longest} ».`,
  ],
  // Naming the target after a colon avoids the article French would need before a language, as in
  // "langue cible : Deutsch".
  translationHeading: (l) =>
    `**Traduction, langue cible : ${l}** (démo : mot à mot, à partir d’un petit glossaire intégré)`,
  glossaryMissing: (l) => `Le glossaire de démonstration n’a aucun mot pour ${l} ; le texte reste tel quel.`,
  promptHeading: (l) => `**${l}** (résultat de démonstration)`,
  continueLead: 'Suite de la réponse, là où elle s’était arrêtée :',
  continueSentences: [
    'Au-delà de ces points, il est utile d’examiner le contexte dans lequel la question se pose.',
    'Une bonne étape suivante consiste à essayer l’idée sur un petit exemple et à comparer les résultats.',
    'Enfin, notez ce qui a fonctionné et ce qui n’a pas fonctionné, pour que le prochain essai parte de là.',
  ],
  longerLead: 'Plus en détail :',
  longerPoints: [
    'Chacun des points ci-dessus peut s’appuyer sur un exemple tiré du travail quotidien.',
    'Lorsque les faits sont incertains, mieux vaut le dire ouvertement.',
    'Un bref résumé à la fin aide le lecteur à retenir l’idée principale.',
  ],
  shorterLead: 'En bref :',
  replyOpening: 'Bonjour,',
  replyBody: (a) => `Comme vous l’avez choisi (« ${a} »), voici ma réponse.`,
  replyThanks: (e) => `Merci pour votre message (« ${e} »).`,
  replyClosing: 'Bien cordialement',
  translateInto: (l) => `Traduire, langue cible : ${l}`,
  suggestionsForQuestion: [
    ['👍', 'Accepter', 'Dire oui et confirmer les détails'],
    ['🤔', 'Demander des précisions', 'Poser une question avant de décider'],
    ['🙅', 'Refuser poliment', 'Dire non avec tact et donner une raison'],
    ['📅', 'Proposer un moment', 'Suggérer un moment pour en parler'],
    ['🙏', 'Remercier', 'Remercier pour la demande'],
  ],
  suggestionsForStatement: [
    ['🙏', 'Remercier', 'Remercier chaleureusement pour le message'],
    ['✅', 'Accuser réception', 'Confirmer la lecture et la suite donnée'],
    ['❓', 'Poser une question', 'Poser une question pour en savoir plus'],
    ['📅', 'Proposer une réunion', 'Suggérer un moment pour échanger'],
    ['🙅', 'Refuser poliment', 'Dire non avec tact et donner une raison'],
  ],
};

/**
 * Speaks to the reader as "tú" and sets guillemets without inner blanks, unlike the French
 * wording.
 */
const es: DemoPhrases = {
  banner:
    '> 🧪 **Respuesta de demostración**: escrita por el modelo de demostración integrado de Corvella, no por un modelo de lenguaje. Configura un punto de acceso compatible con OpenAI para obtener respuestas reales.',
  youAsked: (q) => `Tu pregunta: «${q}»`,
  usingPrompt: (t) => `Con la plantilla **${t}**.`,
  intro: [
    'Un modelo real respondería ahora con todo detalle. Así se estructura una respuesta de ese tipo:',
    'Esta es la forma que tendría una respuesta completa:',
    'Otra versión, paso a paso:',
  ],
  steps: (n) => [
    `**Entender la pregunta**: tiene ${n} palabras.`,
    '**Dar los datos clave**: breves y claros.',
    '**Añadir un ejemplo**: como el de abajo.',
  ],
  extraStep: '**Comprobar el resultado**: las respuestas de GPT-4 van un paso más allá.',
  exampleLead: 'Un ejemplo:',
  modelLine: (m, a) => `*Modelo: GPT-${m} (demo)${a > 0 ? ` · intento ${a + 1}` : ''}*`,
  greeting:
    '¡Hola! Soy el modelo de demostración de Corvella. Selecciona texto en cualquier aplicación o escribe una pregunta y te mostraré cómo es una respuesta.',
  aboutSelection: (n) => `**Sobre el texto seleccionado** (${n} palabras):`,
  noQuestion: 'No escribiste ninguna pregunta, así que la demostración examina la selección en sí.',
  selectionNotes: (first, longest) => [`Empieza con «${first}».`, `Su palabra más larga es «${longest}».`],
  // As in German and French, the name of the language stands apart from the grammar of the
  // sentence.
  translationHeading: (l) =>
    `**Traducción, idioma de destino: ${l}** (demo: palabra por palabra, con un pequeño glosario integrado)`,
  glossaryMissing: (l) =>
    `El glosario de demostración no tiene palabras para ${l}; el texto se muestra tal cual.`,
  promptHeading: (l) => `**${l}** (resultado de demostración)`,
  continueLead: 'Continuación desde donde se detuvo la respuesta:',
  continueSentences: [
    'Más allá de estos puntos, conviene observar el contexto en el que surge la pregunta.',
    'Un buen paso siguiente es probar la idea con un ejemplo pequeño y comparar los resultados.',
    'Por último, anota qué funcionó y qué no, para que el próximo intento parta de ahí.',
  ],
  longerLead: 'Con más detalle:',
  longerPoints: [
    'Cada uno de los puntos anteriores puede apoyarse en un ejemplo del trabajo diario.',
    'Cuando los datos son inciertos, conviene decirlo abiertamente.',
    'Un breve resumen al final ayuda al lector a retener la idea principal.',
  ],
  shorterLead: 'En resumen:',
  replyOpening: 'Hola:',
  replyBody: (a) => `Tal como elegiste («${a}»), esta es mi respuesta.`,
  replyThanks: (e) => `Gracias por tu mensaje («${e}»).`,
  replyClosing: 'Un saludo cordial',
  translateInto: (l) => `Traducir, idioma de destino: ${l}`,
  suggestionsForQuestion: [
    ['👍', 'Aceptar', 'Decir que sí y confirmar los detalles'],
    ['🤔', 'Pedir detalles', 'Hacer una pregunta antes de decidir'],
    ['🙅', 'Rechazar con cortesía', 'Decir que no con amabilidad y dar un motivo'],
    ['📅', 'Proponer un momento', 'Sugerir un momento para hablarlo'],
    ['🙏', 'Agradecer', 'Dar las gracias por la pregunta'],
  ],
  suggestionsForStatement: [
    ['🙏', 'Agradecer', 'Dar las gracias de corazón por el mensaje'],
    ['✅', 'Confirmar', 'Confirmar que lo leíste y que actuarás'],
    ['❓', 'Preguntar más', 'Hacer una pregunta para saber más'],
    ['📅', 'Proponer una reunión', 'Sugerir un momento para hablar'],
    ['🙅', 'Rechazar con cortesía', 'Decir que no con amabilidad y dar un motivo'],
  ],
};

/**
 * Keyed by the bare language code in lower case. A new language needs its entry here to be
 * reachable; until then demoPhrases answers in English for it.
 */
const PHRASES: Record<string, DemoPhrases> = { en, de, fr, es };

/** The demo wording for a language code; English for languages the demo does not write. */
export function demoPhrases(code: string | undefined): DemoPhrases {
  // The region is dropped, so 'de-AT' and 'de_AT' both look up 'de', and a missing code counts as
  // 'en'. Case is kept, which means 'DE' finds no entry and ends up with English.
  const base = (code ?? 'en').split(/[-_]/)[0];
  // The Record type claims an entry for any string, yet the lookup gives undefined for a code such
  // as 'ja'; this fallback is what keeps callers from receiving undefined.
  return PHRASES[base] ?? en;
}
