import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FilterError, FilterSubject, matches, parseFilter } from '../filter';

/** The filter the app's directory search sends for a typed text. */
function searchFilter(text: string): string {
  const literal = `'${text.replace(/'/g, "''")}'`;
  return `(${['displayName', 'surname', 'givenName', 'mail'].map((p) => `startswith(${p},${literal})`).join(' or ')})`;
}

const people: FilterSubject[] = [
  {
    displayName: "Seán O'Brien",
    givenName: 'Seán',
    surname: "O'Brien",
    mail: 'sean.obrien@kelmora.example',
    userPrincipalName: 'sean.obrien@kelmora.example',
    jobTitle: 'Coordinator',
  },
  {
    displayName: 'Émile Dvořák',
    givenName: 'Émile',
    surname: 'Dvořák',
    mail: null,
    userPrincipalName: 'emile.dvorak@kelmora.example',
    jobTitle: null,
  },
  {
    displayName: 'Camille Durand',
    givenName: 'Camille',
    surname: 'Durand',
    mail: 'camille.durand@kelmora.example',
    userPrincipalName: 'camille.durand@kelmora.example',
    jobTitle: 'HSE Manager',
  },
];

function found(filter: string): string[] {
  const tree = parseFilter(filter);
  return people.filter((p) => matches(tree, p)).map((p) => p.displayName!);
}

describe('the directory search filter', () => {
  const cases: [string, string, string[]][] = [
    ['a given name, in any case', 'CAM', ['Camille Durand']],
    ['a surname', 'dur', ['Camille Durand']],
    ['a mail address', 'sean.o', ["Seán O'Brien"]],
    ['a text holding a single quote', "O'B", ["Seán O'Brien"]],
    ['accented letters, in another case', 'émile', ['Émile Dvořák']],
    ['a user without mail, by name', 'Dvo', ['Émile Dvořák']],
    ['nothing for a text no one starts with', 'xyz', []],
    ['nothing for a quote closing the literal early', "a') or startswith(displayName,'", []],
    ['nothing for a middle part of a name', 'amille', []],
  ];
  for (const [name, text, expected] of cases) {
    it(`finds ${name}`, () => assert.deepEqual(found(searchFilter(text)), expected));
  }

  it('reads equality and "and"', () => {
    assert.deepEqual(found("mail eq 'CAMILLE.DURAND@kelmora.example' and startswith(jobTitle,'hse')"), [
      'Camille Durand',
    ]);
    assert.deepEqual(found("mail eq 'camille.durand@kelmora.example' and startswith(jobTitle,'x')"), []);
  });

  it('binds "and" tighter than "or"', () => {
    assert.deepEqual(
      found("startswith(givenName,'x') and startswith(givenName,'S') or startswith(givenName,'C')"),
      ['Camille Durand'],
    );
  });

  const refused: [string, string][] = [
    ['an unterminated literal', "startswith(displayName,'abc"],
    ['an undoubled quote inside a literal', "startswith(displayName,'O'Brien')"],
    ['an unknown property', "startswith(passwordProfile,'a')"],
    ['an unknown function', "contains(displayName,'a')"],
    ['a missing parenthesis', "(startswith(displayName,'a')"],
    ['a stray character', "startswith(displayName,'a'); DROP TABLE users"],
    ['an empty filter', ''],
    ['a number where text is needed', 'startswith(displayName,1)'],
    ['parentheses nested too deeply', `${'('.repeat(40)}startswith(mail,'a')${')'.repeat(40)}`],
  ];
  for (const [name, filter] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => parseFilter(filter), FilterError));
  }
});
