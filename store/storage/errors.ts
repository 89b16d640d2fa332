/** What the user reads when a storage operation stops, by the error's code; a function names the part at fault. */
export const STORAGE_TEXT = {
  noWebLocks: 'Для безпечної автономної роботи потрібен браузер із Web Locks: оновіть браузер.',
  otherTab: 'Робоче місце вже відкрито в іншій вкладці цього браузера. Закрийте її або вийдіть із неї перед входом.',
  noDataKey: 'Застосунок не передав ключ даних. Закрийте й відкрийте застосунок.',
  keyNotSaved: 'Не вдалося зберегти ключ сеансу',
  badPassword: 'Не вказано допустимий пароль сховища',
  badOwner: 'Некоректний обліковий запис сховища',
  badSalt: 'Некоректна сіль сховища',
  cannotOpen:
    'Не вдалося відкрити локальні дані. Перевірте попередній пароль і цілісність копії. Не видаляйте сховище з ненадісланими замовленнями.',
  notJson: 'Розшифрована копія не містить коректного UTF-8 JSON',
  alreadyExists: 'Локальні дані вже існують. Відкрийте їх попереднім паролем, щоб зберегти ненадіслані замовлення.',
  changedWhileSaving: 'Сховище змінилося під час збереження. Повторно відкрийте робоче місце; наявні дані не замінено.',
  keyChanged: 'Ключ локального сховища змінився. Увійдіть знову; запис зі старим ключем не виконано.',
  saveFailed: 'Помилка збереження; попереднє сховище не змінено',
  saveAborted: 'Збереження скасовано; попереднє сховище не змінено',
  readAborted: 'Читання сховища скасовано',
  noConfirmedUser: 'Потрібен ідентифікатор користувача з підтвердженого онлайн-входу',
  nothingToRekey: 'Локальне сховище для перенесення ключа не знайдено',
  notDiscarded: 'Не вдалося видалити попередні дані пристрою',
  noRecord: 'Локальний запис не знайдено',
  verifyUnreadable:
    'Не вдалося розшифрувати збережений локальний запис ключем цього сеансу. Повторіть підготовку зміни.',
  verifyMismatch: 'Перевірка читання локального запису не збіглася. Повторіть підготовку зміни.',
  badStructure: 'Неправильна структура локальних даних. Оновіть застосунок для новішої версії копії.',
  // The detail is appended after the colon as it stands, so the caller passes text ready to be
  // shown. Being a function, this entry is no plain sentence and is left out of
  // `PlainStorageCode`, so `transact` cannot be given it as a fallback code.
  badMember: (member: string) => `Неправильна структура локальних даних: ${member}`,
  badReturnDrafts: 'Неправильна структура чернеток повернення',
  otherAccount: 'Локальні дані належать іншому обліковому запису',
  vaultTooLarge:
    'Локальні дані перевищують 32 МіБ. Нову зміну не записано; остання збережена версія не змінилася. Передайте чергу за наявності зв’язку та збережіть резервну копію. Не очищайте сховище.',
  badCopy: 'Копія має неправильний формат або належить іншому обліковому запису',
  badCopyTime: 'Некоректна дата збереження копії',
  copyTooLarge:
    'Копія або попереднє сховище перевищує межу 32 МіБ розшифрованих даних. Початкові дані не змінено; потрібне окреме перенесення збільшеного сховища. Не видаляйте початкову копію.',
  badCipher: 'Неправильні параметри шифрування копії',
  // Covers a member that is no string, is empty, has a length that is no multiple of 4, or is too
  // long for its maximum: 16 bytes allow ceil(16 / 3) * 4 = 24 characters. The part comes in the
  // genitive, as in "солі", to fit the sentence.
  badLength: (member: string) => `Неправильна довжина ${member} у копії`,
  // Thrown for a character outside the base64 alphabet ahead of the closing fill, so white space
  // or an "=" in the middle ends here.
  badEncoding: (member: string) => `Неправильне кодування ${member} у копії`,
  // Thrown when the last character before the fill carries bits that reach no whole byte. "QQ=="
  // passes, since Q is 16 and 16 % 16 is 0; "QR==" fails, since R is 17 and leaves 1.
  badEnding: (member: string) => `Неправильне завершення ${member} у копії`,
  // The length test rounds up to whole groups of 4, so a small excess gets past it: with a maximum
  // of 16 bytes, 24 characters without fill pass there but decode to 18 bytes and stop here.
  memberTooLarge: (member: string) => `Перевищено допустимий розмір ${member} у копії`,
  snapshotFailed: 'Помилка сховища знімка',
  snapshotAborted: 'Запис знімка скасовано; попередні дані не змінено',
  snapshotDamaged:
    'Збережений знімок даних пошкоджено. Увійдіть онлайн, щоб завантажити його знову; ненадіслані замовлення не змінено.',
  pieceMissing:
    'Частину збереженого знімка не знайдено. Увійдіть онлайн, щоб завантажити його знову; ненадіслані замовлення не змінено.',
  pieceUnreadable:
    'Не вдалося відкрити збережений знімок даних. Увійдіть онлайн, щоб завантажити його знову; ненадіслані замовлення не змінено.',
  pieceMisfits: 'Частина знімка не відповідає його структурі',
  snapshotMissing:
    'Знімок даних на пристрої не знайдено. Увійдіть онлайн, щоб завантажити його знову; ненадіслані замовлення збережено.',
  snapshotTooLarge: 'Знімок даних перевищує 512 МіБ і не збережений на пристрої. Попередні дані не змінено.',
} as const;

/**
 * `as const` keeps each key and signature exact, so the codes and their arguments follow from the
 * table alone.
 */
type Texts = typeof STORAGE_TEXT;
export type StorageErrorCode = keyof Texts;
/** The codes whose text is a plain sentence. */
export type PlainStorageCode = { [C in StorageErrorCode]: Texts[C] extends string ? C : never }[StorageErrorCode];
/** What a text that names the part at fault takes. */
type Details<C extends StorageErrorCode> = Texts[C] extends (...details: infer D) => string ? D : [];

/** An error that stops a storage operation: its code, for a caller to tell it apart, and its ready message. */
export interface StorageError extends Error {
  /**
   * Compare this rather than `message`, whose wording can vary with the part named.
   */
  code: StorageErrorCode;
}

/**
 * Returns the error without throwing it, so it serves both `throw` and a promise's `reject`.
 * `Details` ties the arguments to the code: 'badOwner' takes none, 'badLength' needs one string.
 */
export function storageError<C extends StorageErrorCode>(code: C, ...details: Details<C>): StorageError {
  // Widened to two plain shapes so that the `typeof` test can tell them apart; the generic lookup
  // type is not directly callable with `details`.
  const text: string | ((...details: string[]) => string) = STORAGE_TEXT[code];
  const message = typeof text === 'function' ? text(...(details as string[])) : text;
  // `Object.assign` returns the same Error object, so its stack and `instanceof Error` still hold.
  return Object.assign(new Error(message), { code });
}
