import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

/** Translations of the keys, each pair of words joined with one blank ("Edit" + "Scene"). */
export function joinedTexts<K extends string>(
  translate: TranslateService,
  phrases: Record<K, readonly string[]>,
): Observable<Record<K, string>> {
  const keys = [...new Set(Object.values<readonly string[]>(phrases).flat())];
  return translate.get(keys).pipe(
    map((texts: Record<string, string>) => {
      const out = {} as Record<K, string>;
      for (const name of Object.keys(phrases) as K[]) {
        out[name] = phrases[name].map((key) => texts?.[key] ?? key).join(' ');
      }
      return out;
    }),
  );
}
