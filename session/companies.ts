import { useQueries, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { companyInfoView } from './contract/profiles';
import { type z } from './parse';
import { queryClient } from './queryClient';
import { idPath, read, useScope, type AccountKey } from './query';

export type CompanyInfo = z.infer<typeof companyInfoView>;

export const companyKeys = {
  /** What a student sees of one company: on the mission cards. */
  info: (account: AccountKey, company: string) => ['companies', account, company] as const,
};

/**
 * GET /student/companyInfo/{id}, one query per company, asked in the order given (once per screen
 * that shows them). Gives each company's answer by id, undefined until it came.
 */
export function useCompanies(companies: readonly string[]): ReadonlyMap<string, CompanyInfo> {
  const { client, token, account } = useScope();
  // The same map while no answer changes: the cards are drawn again only when one does.
  const listed = companies.join('\u0000');
  const combine = useCallback(
    (results: UseQueryResult<CompanyInfo>[]) => {
      const known = new Map<string, CompanyInfo>();
      const ids = listed === '' ? [] : listed.split('\u0000');
      results.forEach((r, i) => {
        if (r.data) known.set(ids[i]!, r.data);
      });
      return known as ReadonlyMap<string, CompanyInfo>;
    },
    [listed],
  );
  return useQueries(
    {
      queries: companies.map((company) => ({
        queryKey: companyKeys.info(account, company),
        enabled: token !== null,
        queryFn: ({ signal }: { signal: AbortSignal }) =>
          read(
            client,
            token,
            {
              path: `/student/companyInfo/${idPath(company)}`,
              view: companyInfoView,
              logText: 'Error getting company info',
              json: true,
            },
            signal,
          ),
      })),
      combine,
    },
    queryClient,
  );
}
