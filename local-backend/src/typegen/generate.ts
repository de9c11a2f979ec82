// Builds a fresh in-memory database from supabase/migrations and renders its public schema's types.
import { readSchema } from './read-schema';
import { renderDatabaseTypes } from './render-types';
import { openDatabase, prepareDatabase } from '../db/index';

export const DATABASE_TYPES_PATH = 'src/backend/database.types.ts';

export async function generateDatabaseTypes(): Promise<string> {
  const { db } = await openDatabase({});
  try {
    // No seed: the types describe the schema only, and no account is needed for that.
    await prepareDatabase(db, { seed: false, demoUser: { email: '', password: '' } });
    const schema = await db.transaction((tx) => readSchema(tx));
    return renderDatabaseTypes(schema);
  } finally {
    await db.close();
  }
}
