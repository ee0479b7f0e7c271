/** What the contact add form and the contact edit dialog share. */

/** The alert of a save with neither method ticked. */
export const NO_METHOD = 'Please select atleast one notification method';

/** A method's tick as the saves write it. */
export const yesNo = (ticked: boolean): 'Y' | 'N' => (ticked ? 'Y' : 'N');
