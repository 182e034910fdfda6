import {
  putCompanyProfile,
  savedCompany,
  uploadDocument,
  type SavedCompany,
  type ServiceClient,
} from '@/session';

export type CompanyFields = {
  description: string;
  email: string;
  phone: string;
  address: string;
  size: number;
  location: string;
  activity: string;
  speciality: string;
  website: string;
};

/**
 * Saves a company profile: the new picture first, when there is one, then every field in one JSON
 * body. Answers the saved record; a failure is thrown.
 */
export async function saveCompanyProfile(
  client: ServiceClient,
  token: string | null,
  fields: CompanyFields,
  newPicture: string | null,
): Promise<SavedCompany> {
  const picture = newPicture ? await uploadDocument(client, token, newPicture, 'avatar.jpg') : null;
  // The service reads the keys in this order.
  const body = {
    description: fields.description,
    email: fields.email,
    phone: fields.phone,
    address: fields.address,
    size: fields.size,
    location: fields.location,
    activity: fields.activity,
    speciality: fields.speciality,
    website: fields.website,
    picture,
  };
  const res = await putCompanyProfile(client, token, body);
  return savedCompany(res.data);
}
