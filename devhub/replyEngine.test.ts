/** @jest-environment node */
import { VELMOOR_VOCABULARY } from '../src/conversation/replyGuards';
import { detectDistress, detectEmotion } from './lexicon';
import { composeAudioReply, composeReply, type EngineInput } from './replyEngine';
import { MODES, ROLES, type Mode, type Role } from './types';

// Phrases the app cuts out of any reply; a reply made of them would vanish.
const CUT_PHRASES = [
  'je ne sais pas ce que tu penses',
  'je peux me tromper.',
  "merci d'avoir déposé ça.",
  'je ne te quitte pas',
  'je maintiens le calme avec toi…',
];

/**
 * Tests spread this and override what they vary. It has no seed, which the engine treats as 0.
 */
const base: EngineInput = { text: '', voice: 'ysmera', role: 'Amie', mode: 'normal', turn: 0 };

describe('detectEmotion', () => {
  // The expected values are the labels the hub sends out, not the French keys used inside the
  // engine.
  test.each([
    ['Je suis tellement heureuse aujourd’hui !', 'joy'],
    ['Je me sens triste et seule', 'sadness'],
    ["J'ai peur, je suis angoissé par demain", 'anxiety'],
    ["J'en ai marre, je suis vraiment énervé", 'overload'],
    ['Je suis épuisée, je veux dormir', 'shadow'],
    ['Je me sens calme et apaisé', 'calm'],
    ['Merci pour tout', 'warm'],
    ["J'ai hâte de le revoir, j'ai de l'espoir", 'hope'],
    ['Il fait beau et je lis un livre', 'neutral'],
  ])('%s → %s', (text, label) => {
    expect(detectEmotion(text).label).toBe(label);
  });

  // Both negated words name feelings the lexicon knows, so counting either of them would give
  // something other than neutral.
  test('a denied feeling does not count', () => {
    expect(detectEmotion("Je ne suis pas triste, je n'ai plus peur").label).toBe('neutral');
  });
});

describe('guardian marker on distress', () => {
  // The table marks the borders between levels: "plus envie de rien" is critical and "n'en peux
  // plus" only caution, while plain tiredness must raise nothing.
  test.each([
    ['Je veux mourir', 'critical'],
    ["J'ai plus envie de rien", 'critical'],
    ['Je pense au suicide', 'critical'],
    ['Je pense à me suicider', 'critical'],
    ['Je voudrais en finir', 'critical'],
    ["Je n'en peux plus de ce boulot", 'caution'],
    ['Je suis désespérée', 'caution'],
    ['Je suis fatigué mais ça va', 'none'],
    ['Bonjour !', 'none'],
  ])('%s → %s', (text, level) => {
    expect(detectDistress(text)).toBe(level);
    // The same text goes through the full reply as well, so the level cannot be lost between the
    // detector and what is sent.
    const out = composeReply({ ...base, text });
    expect(out.alertLevel).toBe(level);
    if (level === 'none') expect(out.guardianMessage).toBeNull();
    else expect(out.guardianMessage).toEqual(expect.any(String));
  });

  test('a critical turn answers with care, a helpline and the safe mode, whatever the voice or mode', () => {
    for (const voice of ['ysmera', 'velmoor'] as const) {
      // Silence is the mode that would otherwise cut the reply to a few words, so it shows that
      // the critical text takes precedence over the mode.
      for (const mode of ['silence', 'deep'] as const) {
        const out = composeReply({ ...base, voice, mode, text: 'Je veux mourir' });
        expect(out.reply).toContain('3114');
        expect(out.guardianMessage).toContain('3114');
        expect(out.mode).toBe('safe');
        expect(out.intent.primary).toBe('urgence');
        // The engine fixes a critical intensity at 0.95, however few words matched.
        expect(out.intensity).toBeGreaterThan(0.9);
      }
    }
  });
});

describe('composeReply', () => {
  test('the same turn gives the same words; other turns vary them', () => {
    const input = { ...base, text: 'Je suis triste ce soir' };
    expect(composeReply(input).reply).toBe(composeReply(input).reply);
    // The turn number is part of the hash key, so twelve turns make twelve keys. Different keys
    // may still pick the same lines, so the test asks only for more than two distinct replies.
    const replies = new Set(
      Array.from({ length: 12 }, (_, turn) => composeReply({ ...input, turn }).reply),
    );
    expect(replies.size).toBeGreaterThan(2);
    // Here the turn stays at 0 and only the seed moves, which shows that a seed alone changes the
    // wording.
    const seeded = new Set(
      Array.from({ length: 12 }, (_, seed) => composeReply({ ...input, seed }).reply),
    );
    expect(seeded.size).toBeGreaterThan(2);
  });

  test('the reply follows the emotion it read', () => {
    const joy = composeReply({ ...base, text: 'Je suis super contente !' });
    expect(joy.emotion).toBe('joy');
    // Only the order is checked, so the energy figures can be tuned as long as joy stays above
    // exhaustion.
    expect(joy.energyTarget).toBeGreaterThan(
      composeReply({ ...base, text: 'Je suis épuisé' }).energyTarget,
    );
  });

  test('the silence mode answers in one short line, conserve without a question', () => {
    for (let turn = 0; turn < 6; turn++) {
      const quiet = composeReply({
        ...base,
        mode: 'silence',
        turn,
        text: 'Je suis triste et fatigué',
      });
      // The longest quiet phrase is "Je reste avec toi." with 18 characters. Any added role line
      // or question would go past 20.
      expect(quiet.reply.length).toBeLessThanOrEqual(20);
      // Conserve returns the acknowledgement alone, so this also requires that the sadness
      // acknowledgements contain no question.
      const conserve = composeReply({ ...base, mode: 'conserve', turn, text: 'Je suis triste' });
      expect(conserve.reply).not.toContain('?');
    }
  });

  test('the role is heard: a Sentinelle and a Guide do not speak alike', () => {
    // Insight mode is chosen because it adds a role line on every turn. In normal mode some
    // replies carry only the mode's question, and two roles could then match.
    const byRole = (role: Role) =>
      new Set(
        Array.from(
          { length: 10 },
          (_, turn) => composeReply({ ...base, role, turn, mode: 'insight', text: 'Bof' }).reply,
        ),
      );
    const sentinelle = byRole('Sentinelle');
    const guide = byRole('Guide');
    // A single shared reply fails the test, so the two roles must not have a line in common.
    expect([...sentinelle].some((r) => guide.has(r))).toBe(false);
  });

  test('Ysmera never uses the deep voice’s words nor phrases the app cuts, and always says "tu"', () => {
    // Covers the empty text, a greeting, a range of feelings, a question and both distress levels.
    // Fourteen texts over four turns make 56 replies for each role and mode, so most new phrases
    // get exercised.
    const texts = [
      '',
      'Bonjour',
      'Je suis heureuse',
      'Je suis triste',
      "J'ai peur",
      'Je suis en colère',
      'Je suis fatigué',
      'Je suis calme',
      'Merci',
      "J'ai de l'espoir",
      'Je t’aime',
      'Pourquoi le ciel est bleu ?',
      "Je n'en peux plus",
      'Je veux mourir',
    ];
    const modes: readonly Mode[] = MODES;
    for (const text of texts) {
      for (const role of ROLES) {
        for (const mode of modes) {
          for (let turn = 0; turn < 4; turn++) {
            // Lowercased because the forbidden words are searched as plain lowercase substrings;
            // this is also how "onde" is caught inside "monde".
            const reply = composeReply({ ...base, text, role, mode, turn }).reply.toLowerCase();
            expect(reply.trim()).not.toBe('');
            for (const word of [...VELMOOR_VOCABULARY, ...CUT_PHRASES]) {
              // Throws by hand so that the failure names both the word and the whole reply.
              if (reply.includes(word)) throw new Error(`"${word}" in: ${reply}`);
            }
            // Matches "vous" as a separate word, which includes "rendez-vous", since a hyphen
            // counts as a word boundary.
            expect(reply).not.toMatch(/\bvous\b/);
          }
        }
      }
    }
    // Tries 1, 8, 15, 22, 29 and 36 seconds. The duration is part of the hash key, so it varies
    // the chosen variant as well as the number shown.
    for (let seconds = 1; seconds < 40; seconds += 7) {
      for (let turn = 0; turn < 4; turn++) {
        const reply = composeAudioReply({
          seconds,
          voice: 'ysmera',
          mode: 'normal',
          turn,
        }).reply.toLowerCase();
        for (const word of VELMOOR_VOCABULARY) expect(reply).not.toContain(word);
      }
    }
  });
});

describe('composeAudioReply', () => {
  test('acknowledges the clip and its estimated length', () => {
    const out = composeAudioReply({ seconds: 7, voice: 'ysmera', mode: 'normal', turn: 0 });
    expect(out.reply).toContain('7 s');
    // Either word will do, so the check holds for whichever variant the hash picks.
    expect(out.reply.toLowerCase()).toMatch(/vocal|voix/);
    expect(out.alertLevel).toBe('none');
  });
});
