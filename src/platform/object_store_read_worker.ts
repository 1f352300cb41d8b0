// The store's row reader, built as a module worker of its own; see object_store_read.ts.
import { installRowReader, type ReaderScope } from './object_store_read';

installRowReader(self as unknown as ReaderScope);
