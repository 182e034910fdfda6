// Texts for the framework's own refusals, by code.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Le corps de la requête dépasse 1 Mo.',
  FST_REQ_FILE_TOO_LARGE: 'Le fichier dépasse 5 Mo.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Ce type de contenu n'est pas accepté.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longueur du corps est invalide.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: "La requête n'est pas un formulaire multipart.",
  FST_FILES_LIMIT: 'Trop de fichiers dans la requête.',
  FST_PARTS_LIMIT: 'Trop de champs dans la requête.',
  FST_FIELDS_LIMIT: 'Trop de champs dans la requête.',
  FST_PROTO_VIOLATION: 'Nom de champ interdit.',
  FST_ERR_BAD_URL: "L'adresse de la requête est invalide.",
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Le corps de la requête est vide.',
};

/** The French text of a refusal the framework raised, by its code. */
export const frameworkText = (err: { code?: string }) =>
  (err.code && FRAMEWORK_MESSAGES[err.code]) || 'Requête invalide.';
