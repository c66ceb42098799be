// Child process for the crash test: stores connections as fast as it can and prints each id as
// soon as its insert has returned, until it is killed.
import { AppDatabase } from '../../src/host/db/AppDatabase';
import { ConnectionDao } from '../../src/host/db/ConnectionDao';
import { ConnectionConfig } from '../../src/core/models/ConnectionConfig';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: connection-writer <data folder>');

const dao = new ConnectionDao(AppDatabase.open(dataDir));
let n = 0;
const step = () => {
  for (let i = 0; i < 10; i++) {
    n++;
    const id = dao.insert(ConnectionConfig.create({ name: `Desk ${n}`, ipAddress: '127.0.0.1' }));
    process.stdout.write(`${id}\n`);
  }
  setImmediate(step);
};
step();
