package com.tovalen.shell;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.content.res.Resources;
import android.database.Cursor;
import android.net.Uri;
import android.provider.ContactsContract;
import android.provider.ContactsContract.CommonDataKinds.Email;
import android.provider.ContactsContract.CommonDataKinds.Organization;
import android.provider.ContactsContract.CommonDataKinds.Phone;
import android.provider.ContactsContract.CommonDataKinds.StructuredName;
import android.provider.ContactsContract.CommonDataKinds.StructuredPostal;

import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * One contact, chosen by the user in the system's contacts app. The app holds no contacts
 * permission: the picker grants a read of the chosen contact only.
 */
public class ContactPicker extends CordovaPlugin {
    private static final int PICK = 0x7c01;
    private CallbackContext pending;

    @Override
    public boolean execute(String action, JSONArray args, CallbackContext callback) {
        if (!"pick".equals(action)) return false;
        if (pending != null) {
            callback.error("A contact is being picked");
            return true;
        }
        pending = callback;
        Intent intent = new Intent(Intent.ACTION_PICK, ContactsContract.Contacts.CONTENT_URI);
        try {
            cordova.startActivityForResult(this, intent, PICK);
        } catch (ActivityNotFoundException e) {
            pending = null;
            callback.error("This phone has no contact picker");
        }
        return true;
    }

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent data) {
        if (requestCode != PICK || pending == null) return;
        CallbackContext callback = pending;
        pending = null;
        Uri uri = data == null ? null : data.getData();
        if (resultCode != Activity.RESULT_OK || uri == null) {
            callback.error("cancelled");
            return;
        }
        try {
            callback.success(read(uri));
        } catch (SecurityException | JSONException | IllegalArgumentException e) {
            callback.error("The contact could not be read");
        }
    }

    private static String text(Cursor c, String column) {
        int index = c.getColumnIndex(column);
        if (index < 0 || c.isNull(index)) return "";
        String value = c.getString(index);
        return value == null ? "" : value;
    }

    private static int type(Cursor c, String column) {
        int index = c.getColumnIndex(column);
        return index < 0 || c.isNull(index) ? 0 : c.getInt(index);
    }

    private JSONObject read(Uri contact) throws JSONException {
        ContentResolver resolver = cordova.getActivity().getContentResolver();
        Resources res = cordova.getActivity().getResources();
        JSONObject out = new JSONObject();
        String shown = "";
        Cursor head = resolver.query(contact, new String[] {ContactsContract.Contacts.DISPLAY_NAME}, null, null, null);
        if (head != null) {
            try {
                if (head.moveToFirst()) shown = text(head, ContactsContract.Contacts.DISPLAY_NAME);
            } finally {
                head.close();
            }
        }
        out.put("displayName", shown);
        JSONObject name = new JSONObject().put("formatted", shown);
        JSONArray phones = new JSONArray();
        JSONArray emails = new JSONArray();
        JSONArray addresses = new JSONArray();
        JSONArray organizations = new JSONArray();
        Uri entity = Uri.withAppendedPath(contact, ContactsContract.Contacts.Entity.CONTENT_DIRECTORY);
        Cursor rows = null;
        try {
            rows = resolver.query(entity, null, null, null, null);
        } catch (SecurityException e) {
            // Some contacts apps grant the contact's row only: its name is all there is then.
            rows = null;
        }
        if (rows != null) {
            try {
                while (rows.moveToNext()) {
                    String kind = text(rows, ContactsContract.Contacts.Entity.MIMETYPE);
                    if (StructuredName.CONTENT_ITEM_TYPE.equals(kind)) {
                        name.put("givenName", text(rows, StructuredName.GIVEN_NAME));
                        name.put("familyName", text(rows, StructuredName.FAMILY_NAME));
                    } else if (Phone.CONTENT_ITEM_TYPE.equals(kind)) {
                        phones.put(new JSONObject()
                                .put("type", Phone.getTypeLabel(res, type(rows, Phone.TYPE), text(rows, Phone.LABEL)).toString())
                                .put("value", text(rows, Phone.NUMBER)));
                    } else if (Email.CONTENT_ITEM_TYPE.equals(kind)) {
                        emails.put(new JSONObject()
                                .put("type", Email.getTypeLabel(res, type(rows, Email.TYPE), text(rows, Email.LABEL)).toString())
                                .put("value", text(rows, Email.ADDRESS)));
                    } else if (StructuredPostal.CONTENT_ITEM_TYPE.equals(kind)) {
                        addresses.put(new JSONObject()
                                .put("type", StructuredPostal.getTypeLabel(res, type(rows, StructuredPostal.TYPE),
                                        text(rows, StructuredPostal.LABEL)).toString())
                                .put("formatted", text(rows, StructuredPostal.FORMATTED_ADDRESS))
                                .put("streetAddress", text(rows, StructuredPostal.STREET))
                                .put("locality", text(rows, StructuredPostal.CITY))
                                .put("region", text(rows, StructuredPostal.REGION))
                                .put("postalCode", text(rows, StructuredPostal.POSTCODE))
                                .put("country", text(rows, StructuredPostal.COUNTRY)));
                    } else if (Organization.CONTENT_ITEM_TYPE.equals(kind)) {
                        organizations.put(new JSONObject()
                                .put("name", text(rows, Organization.COMPANY))
                                .put("title", text(rows, Organization.TITLE)));
                    }
                }
            } finally {
                rows.close();
            }
        }
        out.put("name", name);
        out.put("phoneNumbers", phones);
        out.put("emails", emails);
        out.put("addresses", addresses);
        out.put("organizations", organizations);
        return out;
    }
}
