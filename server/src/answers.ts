/*
 * Builds the bodies the server answers with and sends them as JSON. Saves answer with a
 * one-element array that carries a code from CODES together with its English and Arabic wording. A
 * check deep inside a save calls refuse, which throws a Refusal; answerSave around the save
 * catches it, cleans up and turns it into such an answer. Lists and rate limits have their own
 * body shapes. Apart from the fixed No Data text, bodies pass through jsonText on their way out.
 */
import type { FastifyReply } from 'fastify';
import { type JsonValue, jsonText } from './json.js';

/**
 * Set explicitly because the bodies go out as ready-made strings, which Fastify would otherwise
 * label as plain text.
 */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The exact body of a list without rows; the client compares the text, so it must not vary. */
export const NO_DATA = '[{"message":"No Data."}]';

/**
 * Every code this server puts into SuccessCode or ErrorCode. The app shows them through its translation
 * tables, which must hold each of these keys (answers.test.ts checks that).
 */
export const CODES = {
  Error00096: { message: 'Saved successfully.', l_message: 'تم الحفظ بنجاح.' },
  Error01852: { message: 'Deleted successfully.', l_message: 'تم الحذف بنجاح.' },
  Error99409: {
    message: 'The request could not be processed. Please check the entries and try again.',
    l_message: 'تعذّرت معالجة الطلب. يُرجى التحقق من البيانات والمحاولة مرة أخرى.',
  },
  Error01638: {
    message: 'The from date must not be after the to date.',
    l_message: 'يجب ألا يكون تاريخ البداية بعد تاريخ النهاية.',
  },
  Error02152: {
    message: 'The leave must end after the probation end date.',
    l_message: 'يجب أن تنتهي الإجازة بعد تاريخ انتهاء فترة التجربة.',
  },
  Error99101: {
    message: 'The number of tickets must be a whole number of at least 1.',
    l_message: 'يجب أن يكون عدد التذاكر عددًا صحيحًا لا يقل عن 1.',
  },
  Error01456: {
    message: 'The travel start date must not be after the travel return date.',
    l_message: 'يجب ألا يكون تاريخ بدء السفر بعد تاريخ العودة.',
  },
  Error99102: {
    message: 'The issue date must not be after the expiry date.',
    l_message: 'يجب ألا يكون تاريخ الإصدار بعد تاريخ الانتهاء.',
  },
  Error99110: {
    message: 'The file is too large. Each file may be at most 10 MB.',
    l_message: 'الملف كبير جدًا. يجب ألا يزيد حجم كل ملف على 10 ميغابايت.',
  },
  Error99111: {
    message: 'Too many files. At most 5 files can be attached at a time.',
    l_message: 'عدد الملفات كبير جدًا. يمكن إرفاق 5 ملفات كحد أقصى في المرة الواحدة.',
  },
  Error99112: {
    message: 'The attachment could not be received. Please choose the files again and retry.',
    l_message: 'تعذّر استلام المرفق. يرجى اختيار الملفات مرة أخرى والمحاولة من جديد.',
  },
  Error99171: {
    message: 'Please fill in every required entry with at least 2 characters.',
    l_message: 'يرجى تعبئة كل حقل مطلوب بحرفين على الأقل.',
  },
  Error99172: {
    message: 'An entry is longer than 50 characters.',
    l_message: 'أحد الحقول أطول من 50 حرفًا.',
  },
  Error99173: {
    message: 'The chosen country, region or city is not known.',
    l_message: 'الدولة أو المنطقة أو المدينة المختارة غير معروفة.',
  },
  Error99174: {
    message: 'The chosen city is not in the chosen country.',
    l_message: 'المدينة المختارة لا تقع في الدولة المختارة.',
  },
  Error99175: {
    message: 'The chosen relationship is not known.',
    l_message: 'صلة القرابة المختارة غير معروفة.',
  },
  Error99176: {
    message: 'The contact was not found. It may have been changed or deleted meanwhile.',
    l_message: 'لم يتم العثور على جهة الاتصال. ربما تم تغييرها أو حذفها في هذه الأثناء.',
  },
  Error99130: {
    message: 'A document of this type with this number is already stored.',
    l_message: 'توجد وثيقة محفوظة من هذا النوع بهذا الرقم.',
  },
  Error99131: {
    message: 'The chosen document name is not known. Please choose it again.',
    l_message: 'اسم الوثيقة المختار غير معروف. يرجى اختياره مرة أخرى.',
  },
  Error99132: {
    message: 'The chosen holder of the document is not known. Please choose it again.',
    l_message: 'الجهة المختارة التي تحتفظ بالوثيقة غير معروفة. يرجى اختيارها مرة أخرى.',
  },
  Error99133: {
    message: 'The document was not found. It may have been changed or deleted meanwhile.',
    l_message: 'لم يتم العثور على الوثيقة. ربما تم تغييرها أو حذفها في هذه الأثناء.',
  },
  Error99134: {
    message: 'The issue date or the expiry date is not a valid date.',
    l_message: 'تاريخ الإصدار أو تاريخ الانتهاء ليس تاريخًا صالحًا.',
  },
  Error99135: {
    message: 'Please enter a document number of 2 to 20 characters.',
    l_message: 'يرجى إدخال رقم وثيقة من 2 إلى 20 حرفًا.',
  },
  Error99136: {
    message: 'A document of this type is already stored.',
    l_message: 'توجد وثيقة محفوظة من هذا النوع.',
  },
  Error99181: {
    message: 'The remarks may be at most 50 characters long.',
    l_message: 'يجب ألا تزيد الملاحظات على 50 حرفًا.',
  },
  Error99182: {
    message: 'The photo could not be used. Please take a JPEG, PNG or WebP photo of at most 2 MB.',
    l_message:
      'تعذّر استخدام الصورة. يرجى التقاط صورة بصيغة JPEG أو PNG أو WebP لا يزيد حجمها على 2 ميغابايت.',
  },
  Error99183: {
    message: 'A photo is required to check in or out.',
    l_message: 'الصورة مطلوبة لتسجيل الدخول أو الخروج.',
  },
  Error99184: {
    message: 'You are not at one of your work places, so you cannot check in or out here.',
    l_message: 'أنت لست في أحد مواقع عملك، لذلك لا يمكنك تسجيل الدخول أو الخروج من هنا.',
  },
  Error99141: {
    message: 'This leave overlaps another open request of yours.',
    l_message: 'تتداخل هذه الإجازة مع طلب مفتوح آخر لك.',
  },
  Error99142: {
    message: 'An approved request cannot be changed or withdrawn.',
    l_message: 'لا يمكن تعديل طلب معتمد أو سحبه.',
  },
  Error99143: {
    message: 'The request was not found. It may have been withdrawn meanwhile.',
    l_message: 'لم يُعثر على الطلب. ربما سُحب في الأثناء.',
  },
  Error99144: {
    message: 'A chosen leave type, posting type, payer or payment type is not known. Please choose it again.',
    l_message:
      'نوع الإجازة أو نوع الترحيل أو جهة الدفع أو طريقة الدفع المختارة غير معروفة. يُرجى اختيارها مرة أخرى.',
  },
  Error99185: {
    message:
      'This check-in or check-out was kept on the phone for too long and can no longer be recorded. Please tell your manager the time.',
    l_message:
      'احتُفظ بتسجيل الدخول أو الخروج هذا على الهاتف مدة طويلة جدًا ولم يعد من الممكن تسجيله. يُرجى إبلاغ مديرك بالوقت.',
  },
  Error99191: {
    message: 'This save was already sent with other details. Please try again.',
    l_message: 'أُرسلت عملية الحفظ هذه من قبل بتفاصيل أخرى. يُرجى المحاولة مرة أخرى.',
  },
  Error99192: {
    message: 'This save is still being handled. Please try again in a moment.',
    l_message: 'لا تزال عملية الحفظ هذه قيد المعالجة. يُرجى المحاولة مرة أخرى بعد قليل.',
  },
  Error99193: {
    message: 'Your space for attachments is full. Please delete some attachments or documents and try again.',
    l_message: 'امتلأت المساحة المخصصة لمرفقاتك. يُرجى حذف بعض المرفقات أو الوثائق والمحاولة مرة أخرى.',
  },
  Error99194: {
    message: 'This list already holds as many entries as it may. Please delete one before adding another.',
    l_message: 'تحتوي هذه القائمة على الحد الأقصى من الإدخالات. يُرجى حذف أحدها قبل إضافة إدخال جديد.',
  },
  Error99186: {
    message:
      'The time of this check-in or check-out lies in the future. Please check the date and time of your phone.',
    l_message: 'وقت تسجيل الدخول أو الخروج هذا في المستقبل. يُرجى التحقق من تاريخ هاتفك ووقته.',
  },
  Error99160: {
    message: 'You do not have the right to change this.',
    l_message: 'ليس لديك صلاحية لتغيير هذا.',
  },
} as const satisfies Record<string, { message: string; l_message: string }>;

/**
 * Derived from the keys of the table, so a new entry there becomes a valid code at once and a
 * misspelt code fails to compile. A new entry also needs a text in each translation table.
 */
export type Code = keyof typeof CODES;

/** A save result: one element, with the code on the success or the error side. */
export function saveResult(outcome: { success: Code } | { error: Code }): JsonValue {
  // The in check narrows the union, so exactly one side is filled and the other is an explicit
  // null. For { error: 'Error99181' }, SuccessCode is null, ErrorCode is Error99181 and both
  // messages come from that entry.
  const code = 'success' in outcome ? outcome.success : outcome.error;
  return [
    {
      SuccessCode: 'success' in outcome ? outcome.success : null,
      ErrorCode: 'error' in outcome ? outcome.error : null,
      message: CODES[code].message,
      l_message: CODES[code].l_message,
    },
  ];
}

/** A save refused with a code of the table: the checks throw it, answerSave answers it. */
export class Refusal extends Error {
  /**
   * The code doubles as the error message, so a Refusal thrown outside answerSave can still be
   * recognised by its text.
   */
  constructor(readonly code: Code) {
    super(code);
  }
}

/**
 * The never return type tells the compiler that nothing after a call runs, so a check such as a
 * null test followed by refuse narrows the value for the lines below it.
 */
export function refuse(code: Code): never {
  throw new Refusal(code);
}

/** The refusal of a save as its save result; the client reads a 200 and a 400 body alike. */
export function sendRefused(reply: FastifyReply, code: Code, status: 200 | 400 = 200): FastifyReply {
  return sendJson(reply, saveResult({ error: code }), status);
}

/**
 * The default is the code for a successful save; a deletion can pass Error01852 to get its own
 * wording.
 */
export function sendSaved(reply: FastifyReply, code: Code = 'Error00096'): FastifyReply {
  return sendJson(reply, saveResult({ success: code }));
}

/**
 * Answers what `run` answers, or the refusal it throws, after `cleanUp` (the files of a refused
 * upload, say). Any other error goes on to the server's error handler.
 */
export async function answerSave(
  reply: FastifyReply,
  run: () => FastifyReply | Promise<FastifyReply>,
  options: { status?: 200 | 400; cleanUp?: () => Promise<unknown> } = {},
): Promise<FastifyReply> {
  try {
    // The await is needed here: returning the bare promise would let a rejection from an async run
    // slip past the catch, and a Refusal would then reach the error handler instead of the client
    // as a save result.
    return await run();
  } catch (error) {
    // Anything but a Refusal is rethrown before the clean-up, so cleanUp does not run after an
    // unexpected failure such as a full disk.
    if (!(error instanceof Refusal)) throw error;
    // The answer waits for the clean-up. If cleanUp itself rejects, that error leaves the function
    // and the refusal is not sent.
    await options.cleanUp?.();
    // Without a status in the options this passes undefined, and the default of sendRefused makes
    // it 200.
    return sendRefused(reply, error.code, options.status);
  }
}

/**
 * Words a wait for people: up to 59 it counts seconds, from 60 on minutes. Minutes are rounded up
 * so that the text does not name a shorter wait than the real one: 60 gives 1 minute, 61 gives 2
 * minutes.
 */
function waitWording(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The refusal of a limit: retry_after in whole seconds for the client's message (and Retry-After). */
export function tooManyRequests(seconds: number, reason: string): JsonValue {
  // Builds the body alone; status and headers are left to the caller. With 90 seconds and the
  // reason "Too many tries." the description reads "Too many tries. Try again in 2 minutes.",
  // while retry_after keeps the exact 90. The reason should be a full sentence, since another one
  // follows it.
  return {
    error: 'too_many_requests',
    error_description: `${reason} Try again in ${waitWording(seconds)}.`,
    retry_after: seconds,
  };
}

export function sendJson(reply: FastifyReply, value: JsonValue, status = 200): FastifyReply {
  // Serialized with jsonText rather than by Fastify, so that numbers marked with real keep their
  // decimal point. jsonText throws a RangeError for NaN or an infinite number, in which case
  // nothing is sent.
  return reply.code(status).type(JSON_TYPE).send(jsonText(value));
}

/**
 * Sends the constant as it stands, without serializing it again, so the client's text comparison
 * keeps working. An empty list is a normal answer with status 200, not an error.
 */
export function sendNoData(reply: FastifyReply): FastifyReply {
  return reply.code(200).type(JSON_TYPE).send(NO_DATA);
}

/** A list answer: its rows, or the No Data body when there are none. */
export function sendList(reply: FastifyReply, rows: JsonValue[]): FastifyReply {
  // An empty array would go out as [], which is not the text the client compares with, so it is
  // swapped for the No Data body.
  return rows.length === 0 ? sendNoData(reply) : sendJson(reply, rows);
}
