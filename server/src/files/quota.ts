// The stored bytes each employee may hold in uploads (leave attachments, document pages). Bytes being
// received count as soon as they arrive, so saves sent in parallel cannot each see room for themselves.
import type { AppContext } from '../context.js';
import type { Db } from '../db/db.js';

export class QuotaExceededError extends Error {
  constructor(readonly limit: number) {
    super(`the uploads would pass ${limit} stored bytes`);
  }
}

/** The meter of one request's uploads: take() refuses a chunk past the quota, close() ends it. */
export interface UploadMeter {
  take(bytes: number): void;
  close(): void;
}

export class StorageQuota {
  private readonly receiving = new Map<string, number>();
  private readonly stored;

  constructor(
    db: Db,
    private readonly limit: number,
  ) {
    // Payslips are the server's own and go within minutes; only what the employee sent counts.
    this.stored = db.prepare<[string], { n: number }>(
      `SELECT COALESCE(SUM(size), 0) AS n FROM stored_file
        WHERE employee_id = ? AND file_id NOT IN (SELECT file_id FROM payslip_file)`,
    );
  }

  /** Bytes of the employee's stored uploads and of those still arriving. */
  used(employeeId: string): number {
    return (this.stored.get(employeeId)?.n ?? 0) + (this.receiving.get(employeeId) ?? 0);
  }

  meter(employeeId: string): UploadMeter {
    let taken = 0;
    let open = true;
    return {
      take: (bytes) => {
        if (!open) return;
        if (this.used(employeeId) + bytes > this.limit) throw new QuotaExceededError(this.limit);
        taken += bytes;
        this.receiving.set(employeeId, (this.receiving.get(employeeId) ?? 0) + bytes);
      },
      // Called once the files are stored (then counted as rows) or deleted.
      close: () => {
        if (!open) return;
        open = false;
        const left = (this.receiving.get(employeeId) ?? 0) - taken;
        if (left > 0) this.receiving.set(employeeId, left);
        else this.receiving.delete(employeeId);
      },
    };
  }
}

const quotas = new WeakMap<AppContext, StorageQuota>();

/** The server's one quota: the leave and document saves share each employee's bytes. */
export function storageQuota(ctx: AppContext): StorageQuota {
  let quota = quotas.get(ctx);
  if (!quota) {
    quota = new StorageQuota(ctx.db, ctx.settings.storedBytesPerEmployee);
    quotas.set(ctx, quota);
  }
  return quota;
}
