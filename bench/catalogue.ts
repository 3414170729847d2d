import { parseJsonText } from '../src/core/api/jsonDecode';
import { isJsonObject, readList } from '../src/core/models/json';
import { Project } from '../src/core/models/project';

/**
 * A catalogue answer shaped like the portal's: amounts as integers, as decimals and as
 * texts. With `wholeDecimals`, decimals are written like 1500.0, which JSON.parse cannot
 * tell from 1500.
 */
export function catalogueText(count: number, wholeDecimals = false): string {
  const items: string[] = [];
  for (let i = 0; i < count; i++) {
    const decimal = wholeDecimals ? `${1500 * i}.0` : `${1500 * i}.5`;
    const cost = [`${1000 * i}`, decimal, `"${2500 * i}.50"`][i % 3];
    const rub = i % 2 === 0 ? `${i * 10}.25` : `${i * 7}.75`;
    items.push(
      `{"id":${i},"slug":"project-${i}","title":"Проект ${i}",` +
        `"short_description":"<p>Версия 1.0 проекта ${i}</p>",` +
        `"currency_name":"C${i % 50}","cover_image":"${i % 2 ? `/media/c${i}.png` : ''}",` +
        `"total_cost":${cost},"currency_amount":${i * 100},"currency_value_rub":${rub},` +
        `"is_verified":${i % 4 === 0},"sponsorship_enabled":${i % 5 !== 0},` +
        `"category":{"id":${i % 6},"slug":"cat-${i % 6}","title":"ИТ"}}`,
    );
  }
  return `{"count":${count},"next":null,"previous":null,"results":[${items.join(',')}]}`;
}

/** What `projects` does with an answer once the bytes are text: decode, then build records. */
export function readCatalogue(text: string): Project[] {
  const answer = parseJsonText(text);
  return isJsonObject(answer) ? readList(answer, 'results', Project.fromJson) : [];
}
