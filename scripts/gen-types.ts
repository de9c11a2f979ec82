// `npm run gen:types`: writes src/backend/database.types.ts from the migrations' catalogue.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_TYPES_PATH, generateDatabaseTypes } from '../local-backend/src/typegen/generate';

void generateDatabaseTypes().then(
  (text) => {
    writeFileSync(path.resolve(__dirname, '..', DATABASE_TYPES_PATH), text);
    console.log(`wrote ${DATABASE_TYPES_PATH}`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
