import { Exception, FormatException } from './exceptions.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';

export const OPENAI_CHAT_MESSAGE_ROLES = ['system', 'user', 'assistant', 'function', 'tool'] as const;
export type OpenAIChatMessageRole = (typeof OPENAI_CHAT_MESSAGE_ROLES)[number];

function isRole(value: unknown): value is OpenAIChatMessageRole {
  return typeof value === 'string' && (OPENAI_CHAT_MESSAGE_ROLES as readonly string[]).includes(value);
}

// Field readers for the chunk records: a missing or null optional field is absent,
// a field of the wrong kind fails the chunk.

function invalid(record: string, key: string, expected: string): FormatException {
  return new FormatException(`Invalid ${record}: "${key}" must be ${expected}.`);
}

function requiredText(map: JsonObject, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw invalid(record, key, 'a text');
  return value;
}

function optionalText(map: JsonObject, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(record, key, 'a text');
  return value;
}

function requiredWhole(map: JsonObject, key: string, record: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(record, key, 'a whole number');
  return value;
}

function optionalWhole(map: JsonObject, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(record, key, 'a whole number');
  return value;
}

function requiredObject(map: JsonObject, key: string, record: string): JsonObject {
  const value = map[key];
  if (!isJsonObject(value)) throw invalid(record, key, 'a JSON object');
  return value;
}

function optionalObject(map: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw invalid(record, key, 'a JSON object');
  return value;
}

function objectList(map: JsonObject, key: string, record: string, required: boolean): JsonObject[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw invalid(record, key, 'a list');
    return undefined;
  }
  if (!Array.isArray(value)) throw invalid(record, key, 'a list');
  return value.map((element) => {
    if (!isJsonObject(element)) throw invalid(record, key, 'a list of JSON objects');
    return element;
  });
}

/** One item of a message's content. The program itself only creates text items. */
export class OpenAIChatCompletionChoiceMessageContentItemModel {
  constructor(
    readonly type: string,
    readonly text?: string,
    readonly imageUrl?: JsonObject,
    readonly imageBase64?: string,
  ) {}

  static text(text: string): OpenAIChatCompletionChoiceMessageContentItemModel {
    return new OpenAIChatCompletionChoiceMessageContentItemModel('text', text);
  }

  static fromMap(map: JsonObject): OpenAIChatCompletionChoiceMessageContentItemModel {
    const record = 'content item';
    return new OpenAIChatCompletionChoiceMessageContentItemModel(
      requiredText(map, 'type', record),
      optionalText(map, 'text', record),
      optionalObject(map, 'image_url', record),
      optionalText(map, 'imageBase64', record),
    );
  }

  toMap(): JsonObject {
    const map: JsonObject = { type: this.type };
    if (this.text !== undefined) map.text = this.text;
    return map;
  }
}

export class OpenAIChatCompletionChoiceMessageModel {
  constructor(
    readonly role: OpenAIChatMessageRole,
    readonly content: readonly OpenAIChatCompletionChoiceMessageContentItemModel[],
  ) {}

  /** A single text item travels as the text itself; anything else as a list of items. */
  toMap(): JsonObject {
    const only = this.content.length === 1 ? this.content[0] : undefined;
    const content: JsonValue = only?.text !== undefined ? only.text : this.content.map((item) => item.toMap());
    return { role: this.role, content };
  }
}

/** A delta's "content": absent or null gives none, a text one text item, a list one item per element. */
export function dynamicContentFromField(
  value: JsonValue | undefined,
): OpenAIChatCompletionChoiceMessageContentItemModel[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return [OpenAIChatCompletionChoiceMessageContentItemModel.text(value)];
  if (Array.isArray(value)) {
    return value.map((element) => {
      if (!isJsonObject(element)) throw new Exception('Invalid content item, please report this issue.');
      return OpenAIChatCompletionChoiceMessageContentItemModel.fromMap(element);
    });
  }
  throw new Exception('Invalid content type, nor text or list, please report this issue.');
}

export const OpenAIMessageDynamicContentFromFieldAdapter = { dynamicContentFromField } as const;

export class OpenAIResponseFunction {
  constructor(
    readonly name?: string,
    readonly args?: JsonValue,
  ) {}

  static fromMap(map: JsonObject): OpenAIResponseFunction {
    return new OpenAIResponseFunction(optionalText(map, 'name', 'function'), map.arguments);
  }
}

export class OpenAIStreamResponseToolCall {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
    readonly fn: OpenAIResponseFunction,
    readonly index: number,
  ) {}

  static fromMap(map: JsonObject): OpenAIStreamResponseToolCall {
    const record = 'tool call';
    return new OpenAIStreamResponseToolCall(
      optionalText(map, 'id', record),
      optionalText(map, 'type', record),
      OpenAIResponseFunction.fromMap(requiredObject(map, 'function', record)),
      requiredWhole(map, 'index', record),
    );
  }
}

export class OpenAIStreamChatCompletionChoiceDeltaModel {
  constructor(
    readonly role: OpenAIChatMessageRole | undefined,
    readonly content: OpenAIChatCompletionChoiceMessageContentItemModel[] | undefined,
    readonly toolCalls: OpenAIStreamResponseToolCall[] | undefined,
  ) {}

  static fromMap(map: JsonObject): OpenAIStreamChatCompletionChoiceDeltaModel {
    const record = 'delta';
    const role = map.role;
    if (role !== undefined && role !== null && !isRole(role)) {
      throw invalid(record, 'role', `one of ${OPENAI_CHAT_MESSAGE_ROLES.join(', ')}`);
    }
    return new OpenAIStreamChatCompletionChoiceDeltaModel(
      role ?? undefined,
      dynamicContentFromField(map.content),
      objectList(map, 'tool_calls', record, false)?.map((call) => OpenAIStreamResponseToolCall.fromMap(call)),
    );
  }
}

export class OpenAIStreamChatCompletionChoiceModel {
  constructor(
    /** Servers that send one choice often leave it out. */
    readonly index: number | undefined,
    readonly delta: OpenAIStreamChatCompletionChoiceDeltaModel,
    readonly finishReason: string | undefined,
  ) {}

  static fromMap(map: JsonObject): OpenAIStreamChatCompletionChoiceModel {
    const record = 'choice';
    return new OpenAIStreamChatCompletionChoiceModel(
      optionalWhole(map, 'index', record),
      OpenAIStreamChatCompletionChoiceDeltaModel.fromMap(requiredObject(map, 'delta', record)),
      optionalText(map, 'finish_reason', record),
    );
  }
}

/** Checked when a chunk carries usage figures; the chunk itself does not keep them. */
export class OpenAIStreamChatCompletionUsageModel {
  constructor(
    readonly promptTokens: number,
    readonly completionTokens: number,
    readonly totalTokens: number,
  ) {}

  static fromMap(map: JsonObject): OpenAIStreamChatCompletionUsageModel {
    const record = 'usage';
    return new OpenAIStreamChatCompletionUsageModel(
      requiredWhole(map, 'prompt_tokens', record),
      requiredWhole(map, 'completion_tokens', record),
      requiredWhole(map, 'total_tokens', record),
    );
  }
}

/**
 * One streamed chunk of a chat completion: one data line of the answer. Real servers leave out "id" and "created"
 * at times; a value of the wrong kind still fails the chunk.
 */
export class OpenAIStreamChatCompletionModel {
  constructor(
    readonly id: string | undefined,
    readonly created: Date | undefined,
    readonly choices: OpenAIStreamChatCompletionChoiceModel[],
    readonly systemFingerprint: string | undefined,
  ) {}

  static fromMap(map: JsonObject): OpenAIStreamChatCompletionModel {
    const record = 'chunk';
    const id = optionalText(map, 'id', record);
    const seconds = optionalWhole(map, 'created', record);
    const created = seconds === undefined ? undefined : new Date(seconds * 1000);
    const choices = (objectList(map, 'choices', record, true) ?? []).map((choice) =>
      OpenAIStreamChatCompletionChoiceModel.fromMap(choice),
    );
    const systemFingerprint = optionalText(map, 'system_fingerprint', record);
    const usage = optionalObject(map, 'usage', record);
    if (usage) OpenAIStreamChatCompletionUsageModel.fromMap(usage);
    return new OpenAIStreamChatCompletionModel(id, created, choices, systemFingerprint);
  }
}
