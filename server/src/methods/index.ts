import { childMethods } from './children';
import { documentMethods } from './documents';
import { ideaMethods } from './ideas';
import { lovMethods } from './lov';
import { mailMethods } from './mail';
import { searchMethods } from './search';
import type { MethodTable } from './types';
import { userMethods } from './users';

export const METHODS: MethodTable = {
  ...userMethods,
  ...lovMethods,
  ...searchMethods,
  ...ideaMethods,
  ...childMethods,
  ...documentMethods,
  ...mailMethods,
};
